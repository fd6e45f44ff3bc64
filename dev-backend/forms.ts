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

/** Bodies of other types (or none) give an empty form, so the access check refuses them. */
export function parseForm(req: IncomingMessage): Promise<ParsedForm> {
  const type = req.headers['content-type'] ?? '';
  if (!formTypes.test(type)) {
    req.resume();
    return Promise.resolve({ fields: [], files: [] });
  }
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > maxFormBytes) {
    req.resume();
    return Promise.reject(new FormError('form too large', '122', 413));
  }
  return new Promise((resolve, reject) => {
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
      req.resume();
      reject(new FormError(`unreadable form: ${(error as Error).message}`, '122', 400));
      return;
    }
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated) fail(new FormError('form field too long', '122', 413));
      fields.push([name, value]);
    });
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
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
      req.resume();
      reject(new FormError(`unreadable form: ${error.message}`, '122', 400));
    });
    parser.on('close', () => (failed ? reject(failed) : resolve({ fields, files })));
    // A body without a length (chunked) is counted as it comes; past the cap the rest is thrown away.
    let received = 0;
    const count = (chunk: Buffer) => {
      received += chunk.length;
      if (received <= maxFormBytes) return;
      req.off('data', count);
      req.unpipe(parser);
      parser.destroy();
      req.resume();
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
