import { clearTimer, setTimer } from '../core/animation/clock';
import { ApiUtils } from '../utils/apiUtils';
import { accessValueKey } from '../utils/apiBodyParameterLabels';
import { accessValue, databaseUrl } from '../utils/constants';
import { defaultErrorMessageCode, noInternetCode } from '../utils/errorCodes';
import { FeatureException, type ExceptionFactory } from '../utils/FeatureException';

export type FormFields = ReadonlyArray<readonly [string, string]>;

/** What a data source takes from the answer envelope; "unchecked" is the whole answer, its "error" not looked at. */
export type ResultPart = 'data' | 'message' | 'whole' | 'unchecked' | 'nothing';

export interface AnswerOptions<E extends FeatureException> {
  exception: ExceptionFactory<E>;
  result?: ResultPart;
  /** Prints the decoded answer, for data sources that log it; a redactor keeps secrets out. */
  log?: (decoded: unknown) => void;
}

export interface PostOptions<E extends FeatureException> extends AnswerOptions<E> {
  url: string;
  /** The endpoint's own fields in order; "access_key" goes first on its own. */
  fields: FormFields;
  timeoutMs?: number;
}

export const requestTimeoutMs = 30_000;

/** No answer arrived: no network, refused, reset, or nothing within the time-out. */
class NetworkFailure extends Error {}

/** An answer arrived, but not with status 200 (checked only where a data source asks for it). */
class StatusFailure extends Error {}

let testOrigin: string | undefined;
let pointedByTest = false;

/**
 * Where back-end requests go once a test has pointed them at its own server and then let it go:
 * nowhere (the name never resolves), never the configured server, which may be a developer's own.
 */
const noTestBackend = 'http://no-test-backend.invalid';

/** Tests point every request at a back-end they started on a free port; undefined lets it go. */
export function setBackendOriginForTests(origin: string | undefined): void {
  pointedByTest = true;
  testOrigin = origin?.replace(/\/+$/, '');
}

/** Where a back-end address really goes: the configured server, or the test's own. */
export function backendAddress(url: string): string {
  if (!pointedByTest || !url.startsWith(databaseUrl)) return url;
  return (testOrigin ?? noTestBackend) + url.slice(databaseUrl.length);
}

export function formBody(fields: FormFields): URLSearchParams {
  const body = new URLSearchParams();
  body.append(accessValueKey, accessValue);
  for (const [name, value] of fields) body.append(name, value);
  return body;
}

interface RawAnswer {
  status: number;
  contentType: string;
  bytes: ArrayBuffer;
}

/**
 * Posts and reads the whole body under one time-out: a server that sends its headers and
 * then stalls must not keep a holder in its in-progress state for ever.
 */
async function send(url: string, body: BodyInit, timeoutMs: number): Promise<RawAnswer> {
  const address = backendAddress(url);
  const headers = await ApiUtils.getHeaders();
  const controller = new AbortController();
  const timer = setTimer(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(address, { method: 'POST', headers, body, signal: controller.signal });
    const bytes = await response.arrayBuffer();
    return { status: response.status, contentType: response.headers.get('content-type') ?? '', bytes };
  } catch {
    // Only a missing or cut-off answer gets here: no network, refused, reset or timed out.
    throw new NetworkFailure();
  } finally {
    clearTimer(timer);
  }
}

/** The body in the character set that the answer names; without one it is UTF-8, as JSON is. */
function bodyText(answer: RawAnswer): string {
  const named = /charset\s*=\s*("?)([^";]+)\1/i.exec(answer.contentType)?.[2]?.trim();
  return new TextDecoder(named || 'utf-8').decode(answer.bytes);
}

/** Decode, Check and Result of the common request; throws plain errors that `wrap` turns into codes. */
function unwrap<E extends FeatureException>(text: string, options: AnswerOptions<E>): unknown {
  const decoded = JSON.parse(text) as unknown;
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new Error('not an envelope');
  const envelope = decoded as Record<string, unknown>;
  options.log?.(decoded);
  if (options.result === 'unchecked') return decoded;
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
}

function wrap<E extends FeatureException>(error: unknown, exception: ExceptionFactory<E>): E {
  if (error instanceof NetworkFailure) return exception(noInternetCode);
  if (error instanceof FeatureException) return exception(error.errorMessageCode);
  return exception(defaultErrorMessageCode);
}

// Forms the start posts before the holders that ask for them exist (see postEarly).
const early = new Map<string, Promise<RawAnswer>>();
const earlyKey = (url: string, fields: FormFields) => `${url}\n${formBody(fields).toString()}`;

/**
 * Posts a form now whose answer the first `postForm` of the same form takes (once) instead of
 * posting it again: the start's requests then leave together, before the screens that read them
 * have drawn. An answer nobody takes is dropped after the request time-out.
 */
export function postEarly(url: string, fields: FormFields): void {
  const key = earlyKey(url, fields);
  if (early.has(key)) return;
  const answer = send(url, formBody(fields), requestTimeoutMs);
  answer.catch(() => {});
  early.set(key, answer);
  setTimer(() => {
    if (early.get(key) === answer) early.delete(key);
  }, requestTimeoutMs);
}

function takeEarly(url: string, fields: FormFields): Promise<RawAnswer> | undefined {
  const key = earlyKey(url, fields);
  const answer = early.get(key);
  early.delete(key);
  return answer;
}

/** Posts a form to the back-end and unwraps its answer; every failure is the feature's exception. */
export async function postForm<E extends FeatureException>(options: PostOptions<E>): Promise<unknown> {
  try {
    const answer = await (takeEarly(options.url, options.fields) ??
      send(options.url, formBody(options.fields), options.timeoutMs ?? requestTimeoutMs));
    return unwrap(bodyText(answer), options);
  } catch (error) {
    throw wrap(error, options.exception);
  }
}

export interface MultipartPart {
  name: string;
  value: string | Blob;
  filename?: string;
}

export interface MultipartOptions<E extends FeatureException> {
  url: string;
  /** In the given order; add "access_key" yourself where its place matters. */
  parts: readonly MultipartPart[];
  exception: ExceptionFactory<E>;
  timeoutMs?: number;
}

function multipartBody(parts: readonly MultipartPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if (typeof part.value === 'string') form.append(part.name, part.value);
    else form.append(part.name, part.value, part.filename ?? (part.value instanceof File ? part.value.name : 'file'));
  }
  return form;
}

/** The same road with a multipart body, for uploads; parts go in the given order. */
export async function postMultipart<E extends FeatureException>(
  options: MultipartOptions<E> & AnswerOptions<E>,
): Promise<unknown> {
  try {
    const answer = await send(options.url, multipartBody(options.parts), options.timeoutMs ?? requestTimeoutMs);
    return unwrap(bodyText(answer), options);
  } catch (error) {
    throw wrap(error, options.exception);
  }
}

/**
 * A multipart post whose answer is handed back as text, for callers that decode it themselves.
 * Any status but 200 fails as "122", whatever the body says.
 */
export async function postMultipartForText<E extends FeatureException>(options: MultipartOptions<E>): Promise<string> {
  try {
    const answer = await send(options.url, multipartBody(options.parts), options.timeoutMs ?? requestTimeoutMs);
    if (answer.status !== 200) throw new StatusFailure(`status ${answer.status}`);
    return bodyText(answer);
  } catch (error) {
    throw wrap(error, options.exception);
  }
}

/** Decode, Check and Result applied to a body that a caller already holds as text. */
export function unwrapAnswer<E extends FeatureException>(text: string, options: AnswerOptions<E>): unknown {
  try {
    return unwrap(text, options);
  } catch (error) {
    throw wrap(error, options.exception);
  }
}
