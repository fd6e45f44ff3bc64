// Helpers for tests that talk to the local back-end over real HTTP.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { startBackend, type BackendHandle, type StartOptions } from './server';
import type { BackendSettings } from './settings';

/** A fresh data folder of its own, removed with `remove()`. */
export function temporaryDataDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-backend-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * A server on a free port; close it in afterAll/afterEach. It keeps its state in a data folder of
 * its own (removed on close), unless `storageDir` names one (kept) or is null (memory only).
 */
export async function startTestBackend(
  settings?: Partial<BackendSettings>,
  opts: Omit<StartOptions, 'port' | 'settings'> = {},
): Promise<BackendHandle> {
  if (opts.storageDir !== undefined) return startBackend({ ...opts, port: 0, settings });
  const folder = temporaryDataDir();
  const backend = await startBackend({ ...opts, port: 0, settings, storageDir: folder.dir });
  const close = backend.close;
  return {
    ...backend,
    close: async () => {
      await close();
      folder.remove();
    },
  };
}

export interface TokenOptions {
  /** Seconds from now to "exp"; default 300 as the app makes them. Negative gives an expired token. */
  expOffsetSeconds?: number;
  /** Seconds from now to "iat"; default 0. */
  iatOffsetSeconds?: number;
}

/** A bearer token as the app makes it: HS256, "exp", "iat", "iss", "sub". */
export function signToken(
  settings: Pick<BackendSettings, 'jwtKey' | 'jwtIssuer' | 'jwtSubject'>,
  { expOffsetSeconds = 300, iatOffsetSeconds = 0 }: TokenOptions = {},
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({})
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now + iatOffsetSeconds)
    .setExpirationTime(now + expOffsetSeconds)
    .setIssuer(settings.jwtIssuer)
    .setSubject(settings.jwtSubject)
    .sign(new TextEncoder().encode(settings.jwtKey));
}

export interface FilePart {
  field: string;
  filename: string;
  mimeType: string;
  data: Uint8Array;
}

export interface PostOptions {
  /** Sent as "Bearer <token>"; default a fresh valid token; null sends no Authorization header. */
  token?: string | null;
  /** First field "access_key"; default the server's access value; null leaves it out. */
  accessKey?: string | null;
  /** Sends multipart/form-data (with these files after the fields) instead of url-encoded. */
  files?: FilePart[];
  multipart?: boolean;
  /** Further request headers, e.g. Accept-Language. */
  headers?: Record<string, string>;
}

export interface PostResult {
  status: number;
  contentType: string | null;
  text: string;
  /** The decoded JSON, or undefined when the body is not JSON. */
  json: unknown;
}

/** Posts a form to /Api/<endpoint> the way the app does. */
export async function postForm(
  backend: Pick<BackendHandle, 'url' | 'settings'>,
  endpoint: string,
  fields: [string, string][] | Record<string, string> = [],
  opts: PostOptions = {},
): Promise<PostResult> {
  const list = Array.isArray(fields) ? fields : Object.entries(fields);
  const accessKey = opts.accessKey === undefined ? backend.settings.accessValue : opts.accessKey;
  const all: [string, string][] = accessKey === null ? [...list] : [['access_key', accessKey], ...list];
  const token = opts.token === undefined ? await signToken(backend.settings) : opts.token;
  const headers: Record<string, string> = { ...opts.headers };
  if (token !== null) headers.Authorization = `Bearer ${token}`;

  let body: FormData | URLSearchParams;
  if (opts.multipart || opts.files?.length) {
    const form = new FormData();
    for (const [name, value] of all) form.append(name, value);
    for (const file of opts.files ?? []) {
      // A copy typed over a plain ArrayBuffer, which the DOM typings of the app project require.
      form.append(file.field, new Blob([new Uint8Array(file.data)], { type: file.mimeType }), file.filename);
    }
    body = form;
  } else {
    body = new URLSearchParams(all);
  }
  const response = await fetch(`${backend.url}/Api/${endpoint}`, { method: 'POST', headers, body });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, contentType: response.headers.get('content-type'), text, json };
}

/** Posts to /__control, e.g. { action: 'failNext', endpoint: 'get_categories', count: 1 }. */
export async function control(backend: Pick<BackendHandle, 'url'>, command: Record<string, unknown>): Promise<unknown> {
  const response = await fetch(`${backend.url}/__control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(command),
  });
  const answer = (await response.json()) as { error: boolean; message?: string; data?: unknown };
  if (answer.error) throw new Error(`control ${JSON.stringify(command.action)} refused: ${answer.message}`);
  return answer.data;
}
