import { ApiUtils } from './apiUtils';
import { accessValueKey } from './apiBodyParameterLabels';
import { accessValue, databaseUrl } from './constants';
import { defaultErrorMessageCode, noInternetCode } from './errorCodes';
import { FeatureException, type ExceptionFactory } from './FeatureException';

export type FormFields = ReadonlyArray<readonly [string, string]>;

/** What a data source takes from the answer envelope. */
export type ResultPart = 'data' | 'message' | 'whole' | 'nothing';

export interface PostOptions<E extends FeatureException> {
  url: string;
  /** The endpoint's own fields in order; "access_key" goes first on its own. */
  fields: FormFields;
  exception: ExceptionFactory<E>;
  result?: ResultPart;
  /** Prints the decoded answer, for data sources that log it; a redactor keeps secrets out. */
  log?: (decoded: unknown) => void;
  timeoutMs?: number;
}

export const requestTimeoutMs = 30_000;

class NetworkFailure extends Error {}

let testOrigin: string | undefined;

/** Tests point every request at a back-end they started on a free port. */
export function setBackendOriginForTests(origin: string | undefined): void {
  testOrigin = origin?.replace(/\/+$/, '');
}

function target(url: string): string {
  return testOrigin && url.startsWith(databaseUrl) ? testOrigin + url.slice(databaseUrl.length) : url;
}

export function formBody(fields: FormFields): URLSearchParams {
  const body = new URLSearchParams();
  body.append(accessValueKey, accessValue);
  for (const [name, value] of fields) body.append(name, value);
  return body;
}

async function send(url: string, body: BodyInit, timeoutMs: number): Promise<Response> {
  const headers = await ApiUtils.getHeaders();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await fetch(target(url), { method: 'POST', headers, body, signal: controller.signal });
  } catch {
    // fetch rejects only when no answer arrived: no network, refused, reset or timed out.
    throw new NetworkFailure();
  } finally {
    clearTimeout(timer);
  }
}

/** Reads the body in the character set that the answer names; JSON without one is UTF-8. */
async function decode(response: Response): Promise<unknown> {
  const bytes = await response.arrayBuffer();
  const charset = /charset=([^;]+)/i.exec(response.headers.get('content-type') ?? '')?.[1]?.trim() || 'utf-8';
  const text = new TextDecoder(charset).decode(bytes);
  return JSON.parse(text) as unknown;
}

async function run<E extends FeatureException>(options: PostOptions<E>, body: () => BodyInit): Promise<unknown> {
  try {
    const response = await send(options.url, body(), options.timeoutMs ?? requestTimeoutMs);
    const decoded = await decode(response);
    if (typeof decoded !== 'object' || decoded === null) throw new Error('not an envelope');
    const envelope = decoded as Record<string, unknown>;
    options.log?.(decoded);
    if (typeof envelope.error !== 'boolean') throw new Error('no error flag');
    if (envelope.error) {
      if (typeof envelope.message !== 'string') throw new Error('message is not a text');
      throw options.exception(envelope.message);
    }
    switch (options.result ?? 'data') {
      case 'data':
        return envelope.data;
      case 'message':
        return envelope.message;
      case 'whole':
        return decoded;
      case 'nothing':
        return undefined;
    }
  } catch (error) {
    if (error instanceof NetworkFailure) throw options.exception(noInternetCode);
    if (error instanceof FeatureException) throw options.exception(error.errorMessageCode);
    throw options.exception(defaultErrorMessageCode);
  }
}

/** Posts a form to the back-end and unwraps its answer; every failure is the feature's exception. */
export function postForm<E extends FeatureException>(options: PostOptions<E>): Promise<unknown> {
  return run(options, () => formBody(options.fields));
}

export interface MultipartPart {
  name: string;
  value: string | Blob;
  filename?: string;
}

/** The same road with a multipart body, for uploads; parts go in the given order. */
export function postMultipart<E extends FeatureException>(
  options: Omit<PostOptions<E>, 'fields'> & { parts: readonly MultipartPart[] },
): Promise<unknown> {
  return run({ ...options, fields: [] }, () => {
    const form = new FormData();
    for (const part of options.parts) {
      if (typeof part.value === 'string') form.append(part.name, part.value);
      else form.append(part.name, part.value, part.filename ?? 'file');
    }
    return form;
  });
}
