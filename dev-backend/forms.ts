// Reads url-encoded and multipart forms, keeping field order and file parts whole.

import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import type { UploadedFile } from './state';

export interface ParsedForm {
  fields: [string, string][];
  files: UploadedFile[];
}

export class FormError extends Error {
  constructor(
    message: string,
    /** The answer's error code: "107" for a file that could not be taken, else "122". */
    readonly code: string,
    readonly status: number,
  ) {
    super(message);
  }
}

// No field of the game comes near 64 kB: pictures travel as files.
export const formLimits = { fieldSize: 64 * 1024, fields: 200, fileSize: 5 * 1024 * 1024, files: 5 };
/** The whole body of one form, fields and files together: a profile picture and a little more. */
export const maxFormBytes = 6 * 1024 * 1024;

const formTypes = /^(application\/x-www-form-urlencoded|multipart\/form-data)\b/i;

/**
 * Bytes that all forms being read at once may hold: each form books its declared length (a body
 * without one books the most a form may be) before a byte is read, so slow bodies cannot grow the
 * process without end. Forms of more than `smallForm` bytes (pictures) share only `large` of it, so
 * the app's ordinary posts still find room while uploads queue up.
 */
export const formBudgetBytes = { all: 64 * 1024 * 1024, large: 48 * 1024 * 1024, smallForm: 64 * 1024 };

/**
 * Forms whose bearer token fails: read only to tell a wrong access value ("101") from a wrong token
 * ("125"), small ones only, from a budget of their own, so they can never hold the room that signed
 * players' forms need.
 */
export const unsignedFormBudgetBytes = { all: 1024 * 1024, large: 0, smallForm: 64 * 1024 };

/** The bytes booked by the forms one server is reading. */
export class FormBudget {
  private all = 0;
  private large = 0;

  constructor(private readonly limits = formBudgetBytes) {}

  /** Books `bytes`; false when they do not fit. */
  take(bytes: number): boolean {
    const isLarge = bytes > this.limits.smallForm;
    if (this.all + bytes > this.limits.all || (isLarge && this.large + bytes > this.limits.large)) return false;
    this.all += bytes;
    if (isLarge) this.large += bytes;
    return true;
  }

  give(bytes: number): void {
    this.all -= bytes;
    if (bytes > this.limits.smallForm) this.large -= bytes;
  }

  get booked(): number {
    return this.all;
  }
}

export interface FormOptions {
  budget?: FormBudget;
  /** The largest body taken; default `maxFormBytes`. */
  maxBytes?: number;
  /** A body whose next bytes take longer than this is ended. Default 10 s. */
  idleMs?: number;
}

export const defaultBodyIdleMs = 10_000;

/**
 * Reads what is left of a body that is refused, and ends the connection when it stalls: nothing of
 * it is kept, and a client that stops sending does not hold the socket.
 */
export function discardBody(req: IncomingMessage, idleMs = defaultBodyIdleMs): void {
  if (req.complete || req.destroyed) return;
  let timer = setTimeout(() => req.destroy(), idleMs);
  req.on('data', () => {
    clearTimeout(timer);
    timer = setTimeout(() => req.destroy(), idleMs);
  });
  req.once('close', () => clearTimeout(timer));
  req.resume();
}

/** Bodies of other types (or none) give an empty form, so the access check refuses them. */
export function parseForm(req: IncomingMessage, options: FormOptions = {}): Promise<ParsedForm> {
  const idleMs = options.idleMs ?? defaultBodyIdleMs;
  const type = req.headers['content-type'] ?? '';
  if (!formTypes.test(type)) {
    discardBody(req, idleMs);
    return Promise.resolve({ fields: [], files: [] });
  }
  const limit = options.maxBytes ?? maxFormBytes;
  const lengthHeader = req.headers['content-length'];
  const declared = Number(lengthHeader ?? 0);
  if (declared > limit) {
    discardBody(req, idleMs);
    return Promise.reject(new FormError('form too large', '122', 413));
  }
  const booked = lengthHeader === undefined ? limit : declared;
  const budget = options.budget;
  if (budget && !budget.take(booked)) {
    discardBody(req, idleMs);
    return Promise.reject(new FormError('too many forms at once', '122', 503));
  }
  return new Promise<ParsedForm>((resolveForm, rejectForm) => {
    let settled = false;
    let idle: NodeJS.Timeout | undefined;
    const settle = () => {
      settled = true;
      clearTimeout(idle);
      budget?.give(booked);
    };
    const resolve = (form: ParsedForm) => {
      if (settled) return;
      settle();
      resolveForm(form);
    };
    const reject = (error: FormError) => {
      if (settled) return;
      settle();
      rejectForm(error);
    };
    const fields: [string, string][] = [];
    const files: UploadedFile[] = [];
    let failed: FormError | undefined;
    const fail = (error: FormError) => {
      failed ??= error;
    };
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, defParamCharset: 'utf8', limits: formLimits });
    } catch (error) {
      discardBody(req, idleMs);
      reject(new FormError(`unreadable form: ${(error as Error).message}`, '122', 400));
      return;
    }
    // A body that stops arriving is ended: the client is told, and the connection closed.
    const stalled = () => {
      req.unpipe(parser);
      parser.destroy();
      discardBody(req, idleMs);
      reject(new FormError('the form stopped arriving', '122', 408));
    };
    const awake = () => {
      clearTimeout(idle);
      if (!settled) idle = setTimeout(stalled, idleMs);
    };
    awake();
    req.on('data', awake);
    req.once('close', () => {
      if (req.complete || settled) return;
      parser.destroy();
      reject(new FormError('the form ended early', '122', 400));
    });
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated) fail(new FormError('form field too long', '122', 413));
      fields.push([name, value]);
    });
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      // A form cut off in the middle of a file ends its stream with an error: the form's own
      // outcome says so, and an unheard error would end the process.
      stream.on('error', () => {});
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => fail(new FormError('file too large', '107', 413)));
      stream.on('end', () => {
        files.push({ field, filename: info.filename ?? '', mimeType: info.mimeType, data: Buffer.concat(chunks) });
      });
    });
    parser.on('fieldsLimit', () => fail(new FormError('too many form fields', '122', 413)));
    parser.on('filesLimit', () => fail(new FormError('too many files', '107', 413)));
    parser.on('error', (error: Error) => {
      req.unpipe(parser);
      discardBody(req, idleMs);
      reject(new FormError(`unreadable form: ${error.message}`, '122', 400));
    });
    parser.on('close', () => (failed ? reject(failed) : resolve({ fields, files })));
    // A body without a length (chunked) is counted as it comes; past the cap the rest is thrown away.
    let received = 0;
    const count = (chunk: Buffer) => {
      received += chunk.length;
      if (received <= limit) return;
      req.off('data', count);
      req.unpipe(parser);
      parser.destroy();
      discardBody(req, idleMs);
      reject(new FormError('form too large', '122', 413));
    };
    req.on('data', count);
    req.pipe(parser);
  });
}

/** Reads a small JSON body (the control endpoint's). */
export async function readJson(req: IncomingMessage, limit = 1024 * 1024): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new FormError('body too large', '122', 413);
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return text ? JSON.parse(text) : {};
  } catch {
    throw new FormError('body is not JSON', '122', 400);
  }
}
