// Local stand-in of the quiz back-end: form POSTs to /Api/<endpoint>, checked access value and
// bearer token, the JSON envelope, demo files, and a control endpoint for tests.

import { timingSafeEqual } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { jwtVerify } from 'jose';
import {
  FormFields,
  type BackendApi,
  type ControlAction,
  type Handler,
  type HandlerContext,
  type HandlerResult,
  type RegisterEndpoints,
  type SessionResolver,
} from './api';
import { defaultDataDir, loadJson } from './data';
import { DocumentRelay, type DocumentReadRule, type DocumentRule, type RelayLimits } from './documentRelay';
import { checkDocumentRead, checkDocumentWrite } from './documentRules';
import { DataStore, Keeper } from './storage';
import { StoreError } from '../src/platform/documentStore';
import { safeUploadType, sendBuffer, sendFile } from './files';
import { defaultBodyIdleMs, FormBudget, FormError, parseForm, readJson, unsignedFormBudgetBytes, type ParsedForm } from './forms';
import { resolveInside } from './paths';
import { loadSettings, type BackendSettings } from './settings';
import { BackendState, type Failure } from './state';

export type { BackendSettings } from './settings';
export { BackendState } from './state';
export * from './api';

const here = dirname(fileURLToPath(import.meta.url));

export interface StartOptions {
  /** 0 picks a free port. Default 8090. */
  port?: number;
  /** Loopback only: the control endpoint must not be reachable from other machines. */
  host?: '127.0.0.1';
  settings?: Partial<BackendSettings>;
  /** Folder of endpoint modules; null loads none. Default dev-backend/endpoints/. */
  endpointsDir?: string | null;
  /** Served under /assets/. Default dev-backend/static/. */
  staticDir?: string;
  /** Read by `api.loadJson`. Default dev-backend/data/. */
  dataDir?: string;
  /** One line per API request (endpoint and outcome, never fields or tokens). */
  log?: (line: string) => void;
  /**
   * The data folder that keeps the state across restarts (`npm run backend` uses DATA_DIR or
   * .local-data/); undefined or null keeps everything in memory only.
   */
  storageDir?: string | null;
  /** The data file grows to at most this many bytes; past it, writes are refused as on a full disk. */
  storageMaxBytes?: number;
  relayLimits?: Partial<RelayLimits>;
  /**
   * API preflights are answered this much later (the benchmark's phone network: the browser's own
   * throttling does not slow preflights, which a phone pays a round trip for). Default 0.
   */
  preflightDelayMs?: number;
  /** A form body whose next bytes take longer than this is ended. Default 10 s. */
  bodyIdleMs?: number;
  /** The document rules of the live rooms; default the project's own. */
  documentRule?: DocumentRule;
  /**
   * Which collections phones may read; default the project's own, or, when `documentRule` is set
   * (tests of the relay itself), every one.
   */
  documentReadRule?: DocumentReadRule | null;
}

export interface BackendHandle {
  /** Origin, e.g. "http://127.0.0.1:8090"; the app's base address is this plus "/Api/". */
  url: string;
  port: number;
  state: BackendState;
  api: BackendApi;
  settings: BackendSettings;
  /** The live-room documents that phones reach over the WebSocket at /documents. */
  documents: DocumentRelay;
  /** The data folder, when the state is kept. */
  storageDir?: string;
  /** Writes pending changes to the data folder now (they go within a turn of the event loop anyway). */
  save(): void;
  close(): Promise<void>;
}

const endpointName = /^[A-Za-z0-9_]+$/;
export const preflightMaxAgeSeconds = 86_400;
/** How far a phone's clock may run ahead of this one's. */
export const tokenClockSkewSeconds = 5 * 60;
/** The app signs tokens for 5 minutes; one meant for longer is not the app's. */
export const maxTokenLifetimeSeconds = 60 * 60;
const builtInControls = new Set(['reset', 'set', 'get', 'failNext', 'delay', 'requests']);

// Answers go out as UTF-8 and say so: the app decodes by the named charset.
const jsonType = 'application/json; charset=utf-8';

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': jsonType, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** Values longer than this are recorded as their length only. */
export const maxRecordedValue = 1024;

function recordedValue(value: string): string {
  return value.length <= maxRecordedValue ? value : `[${value.length} characters]`;
}

function sendError(res: ServerResponse, code: string, status = 200): void {
  sendJson(res, status, { error: true, message: code });
}

function sameText(a: string | undefined, b: string): boolean {
  if (a === undefined) return false;
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function isLocalHostName(value: string | undefined): boolean {
  return !!value && /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.test(value);
}

function isLocalOrigin(origin: string): boolean {
  return /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.test(origin);
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** This machine, and pages served from it: who may switch the server's state or reach its documents. */
function fromThisMachine(req: IncomingMessage): boolean {
  const requestOrigin = req.headers.origin;
  return (
    isLoopback(req.socket.remoteAddress) &&
    isLocalHostName(req.headers.host) &&
    (requestOrigin === undefined || isLocalOrigin(requestOrigin))
  );
}

/** Splits /<prefix>/a/b into decoded segments; undefined when a segment hides a "/" or is malformed. */
function decodePath(rawPath: string, prefix: string): string | undefined {
  try {
    const segments = rawPath.slice(prefix.length).split('/').map(decodeURIComponent);
    if (segments.some((s) => s.includes('/') || s.includes('\\'))) return undefined;
    return segments.join('/');
  } catch {
    return undefined;
  }
}

function toHandlerResult(value: unknown): HandlerResult | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const result = value as Record<string, unknown>;
  if ('raw' in result) return typeof result.raw === 'object' && result.raw !== null ? (value as HandlerResult) : undefined;
  if ('error' in result) return typeof result.error === 'string' ? (value as HandlerResult) : undefined;
  if ('data' in result) return value as HandlerResult;
  return undefined;
}

function envelopeOf(result: HandlerResult): Record<string, unknown> {
  if ('raw' in result) return result.raw;
  if ('error' in result) return { error: true, message: result.error };
  return result.message === undefined
    ? { error: false, data: result.data }
    : { error: false, message: result.message, data: result.data };
}

function endpointFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => /^[^.].*\.ts$/.test(name) && !/\.(test|d)\.ts$/.test(name))
    .sort();
}

export async function startBackend(opts: StartOptions = {}): Promise<BackendHandle> {
  const settings = loadSettings(opts.settings);
  const jwtKey = new TextEncoder().encode(settings.jwtKey);
  const staticDir = opts.staticDir ?? join(here, 'static');
  const dataDir = opts.dataDir ?? defaultDataDir;
  const endpointsDir = opts.endpointsDir === undefined ? join(here, 'endpoints') : opts.endpointsDir;
  const log = opts.log ?? (() => {});
  const preflightDelayMs = opts.preflightDelayMs ?? 0;
  const state = new BackendState();
  const handlers = new Map<string, { handler: Handler; from: string }>();
  const controls = new Map<string, ControlAction>();
  let sessionResolver: { resolve: SessionResolver; from: string } | undefined;
  let origin = '';
  const formBudget = new FormBudget();
  const unsignedFormBudget = new FormBudget(unsignedFormBudgetBytes);
  const bodyIdleMs = opts.bodyIdleMs ?? defaultBodyIdleMs;

  function apiFor(from: string): BackendApi {
    return {
      handle(endpoint, handler) {
        if (!endpointName.test(endpoint)) throw new Error(`dev-backend: bad endpoint name "${endpoint}" in ${from}`);
        const taken = handlers.get(endpoint);
        if (taken) throw new Error(`dev-backend: endpoint "${endpoint}" is served by both ${taken.from} and ${from}`);
        handlers.set(endpoint, { handler, from });
      },
      resolveSession(resolve) {
        if (sessionResolver) {
          throw new Error(`dev-backend: session resolver set by both ${sessionResolver.from} and ${from}`);
        }
        sessionResolver = { resolve, from };
      },
      control(action, run) {
        if (builtInControls.has(action) || controls.has(action)) {
          throw new Error(`dev-backend: control action "${action}" is taken (${from})`);
        }
        controls.set(action, run);
      },
      loadJson: <T>(relativePath: string) => loadJson<T>(relativePath, dataDir),
    };
  }

  let keeper: Keeper | undefined;
  const settled = () => keeper?.settled() ?? Promise.resolve();

  // The live-room documents (WebSocket /documents), with their control actions.
  const documents = new DocumentRelay({
    allow: fromThisMachine,
    rule: opts.documentRule ?? checkDocumentWrite,
    readRule: opts.documentReadRule === undefined ? (opts.documentRule ? undefined : checkDocumentRead) : (opts.documentReadRule ?? undefined),
    onChange: (written) => keeper?.documentsChanged(written),
    saved: () =>
      settled().catch(() => {
        throw new StoreError('unavailable', 'The documents could not be saved');
      }),
    limits: opts.relayLimits,
  });
  documents.registerControls(apiFor('documentRelay'));

  if (endpointsDir !== null) {
    for (const name of endpointFiles(endpointsDir)) {
      const mod = (await import(pathToFileURL(join(endpointsDir, name)).href)) as { default?: unknown };
      if (typeof mod.default !== 'function') {
        throw new Error(`dev-backend: endpoints/${name} must export a default register(api) function`);
      }
      await (mod.default as RegisterEndpoints)(apiFor(`endpoints/${name}`));
    }
  }

  async function tokenIsValid(header: string | undefined): Promise<boolean> {
    const token = /^Bearer\s+(\S+)$/i.exec(header ?? '')?.[1];
    if (!token) return false;
    try {
      const { payload } = await jwtVerify(token, jwtKey, {
        algorithms: ['HS256'],
        issuer: settings.jwtIssuer,
        subject: settings.jwtSubject,
        requiredClaims: ['exp', 'iat'],
      });
      const iat = payload.iat!;
      const exp = payload.exp!;
      const now = Math.floor(Date.now() / 1000);
      return iat <= now + tokenClockSkewSeconds && exp - iat <= maxTokenLifetimeSeconds;
    } catch {
      return false;
    }
  }

  const timers = new Set<NodeJS.Timeout>();
  function sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  }

  function answerFailure(req: IncomingMessage, res: ServerResponse, failure: Failure): void {
    if ('drop' in failure) {
      req.socket.destroy();
    } else if ('html' in failure) {
      const page = '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>';
      res.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(page);
    } else {
      sendError(res, failure.code);
    }
  }

  async function onApi(req: IncomingMessage, res: ServerResponse, endpoint: string): Promise<void> {
    if (req.method !== 'POST') {
      req.resume();
      sendError(res, '122', 405);
      return;
    }
    // The token comes in the headers: checked before the body books any room.
    const signed = await tokenIsValid(req.headers.authorization);
    let form: ParsedForm;
    try {
      form = await parseForm(
        req,
        signed ? { budget: formBudget, idleMs: bodyIdleMs } : { budget: unsignedFormBudget, idleMs: bodyIdleMs, maxBytes: unsignedFormBudgetBytes.smallForm },
      );
    } catch (error) {
      const formError = error instanceof FormError ? error : new FormError(String(error), '122', 400);
      log(`${endpoint}: refused form (${formError.message})`);
      // What is left of the body is not waited for.
      if (!req.complete) res.setHeader('Connection', 'close');
      sendError(res, formError.code, formError.status);
      return;
    }
    const fields = new FormFields(form.fields);
    if (!sameText(fields.get('access_key'), settings.accessValue)) {
      log(`${endpoint}: 101 (access value)`);
      sendError(res, '101');
      return;
    }
    if (!signed) {
      log(`${endpoint}: 125 (token)`);
      sendError(res, '125');
      return;
    }
    // Only what passed both checks is kept, and of a long value only its length.
    state.record({
      endpoint,
      fields: form.fields.map(([name, value]): [string, string] => [name, recordedValue(value)]),
      files: form.files.map((f) => ({ field: f.field, filename: f.filename.slice(0, 200), mimeType: f.mimeType.slice(0, 100), size: f.data.length })),
      at: Date.now(),
    });
    const wait = state.delayFor(endpoint);
    if (wait > 0) await sleep(wait);

    const failure = state.takeFailure(endpoint);
    if (failure) {
      log(`${endpoint}: forced failure`);
      answerFailure(req, res, failure);
      return;
    }
    const served = handlers.get(endpoint);
    if (!served) {
      log(`${endpoint}: 122 (not served)`);
      sendError(res, '122');
      return;
    }
    let result: HandlerResult | undefined;
    try {
      const ctx: HandlerContext = {
        endpoint,
        fields,
        order: fields.order,
        files: form.files,
        state,
        userIdFromSession: sessionResolver?.resolve(fields, state),
        acceptLanguage: req.headers['accept-language'] ?? '',
        baseUrl: origin,
        assetUrl: (path) => `${origin}/assets/${path.split('/').map(encodeURIComponent).join('/')}`,
        saveUpload: (file, inUse) => {
          const name = state.saveUpload(file, (kept) => inUse?.has(`${origin}/uploads/${kept}`) ?? false);
          return name === undefined ? undefined : `${origin}/uploads/${name}`;
        },
      };
      result = toHandlerResult(await served.handler(ctx));
      if (!result) throw new Error('handler returned neither { data }, { error } nor { raw }');
    } catch (error) {
      console.error(`dev-backend: ${served.from} failed on "${endpoint}":`, error);
      sendError(res, '122', 500);
      return;
    }
    // Answered once what it changed (or saw changed) is on disk.
    try {
      await settled();
    } catch {
      log(`${endpoint}: 122 (not saved)`);
      sendError(res, '122', 503);
      return;
    }
    log(`${endpoint}: ${'error' in result ? result.error : 'ok'}`);
    sendJson(res, 200, envelopeOf(result));
  }

  async function onControl(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const requestOrigin = req.headers.origin;
    if (!fromThisMachine(req)) {
      req.resume();
      sendJson(res, 403, { error: true, message: 'control is open to local pages only' });
      return;
    }
    if (requestOrigin) {
      res.setHeader('Access-Control-Allow-Origin', requestOrigin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
      res.setHeader('Access-Control-Max-Age', String(preflightMaxAgeSeconds));
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (req.method !== 'POST') {
      req.resume();
      sendJson(res, 405, { error: true, message: 'POST a JSON body with an "action"' });
      return;
    }
    let body: unknown;
    try {
      body = await readJson(req);
    } catch (error) {
      sendJson(res, error instanceof FormError ? error.status : 400, { error: true, message: String(error) });
      return;
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      sendJson(res, 400, { error: true, message: 'the body must be a JSON object' });
      return;
    }
    const command = body as Record<string, unknown>;
    try {
      const data = runControl(command);
      await settled();
      sendJson(res, 200, { error: false, data: data ?? null });
    } catch (error) {
      sendJson(res, 400, { error: true, message: error instanceof Error ? error.message : String(error) });
    }
  }

  function runControl(command: Record<string, unknown>): unknown {
    const { action } = command;
    const text = (name: string): string => {
      const value = command[name];
      if (typeof value !== 'string' || !value) throw new Error(`"${name}" must be a non-empty text`);
      return value;
    };
    const count = (name: string): number => {
      const value = command[name];
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
        throw new Error(`"${name}" must be a number of 0 or more`);
      }
      return value;
    };
    switch (action) {
      case 'reset':
        state.reset();
        documents.reset();
        return null;
      case 'set':
        if (command.value === undefined) state.control.delete(text('key'));
        else state.control.set(text('key'), command.value);
        return null;
      case 'get':
        return state.control.get(text('key')) ?? null;
      case 'failNext': {
        const mode = command.mode ?? 'code';
        let failure: Failure;
        if (mode === 'html') failure = { html: true };
        else if (mode === 'drop') failure = { drop: true };
        else if (mode === 'code') failure = { code: command.code === undefined ? '122' : text('code') };
        else throw new Error('"mode" must be "code", "html" or "drop"');
        state.failNext(text('endpoint'), count('count'), failure);
        return null;
      }
      case 'delay':
        state.delay(text('endpoint'), count('ms'));
        return null;
      case 'requests': {
        const endpoint = command.endpoint;
        return endpoint === undefined ? state.requests : state.requests.filter((r) => r.endpoint === endpoint);
      }
      default: {
        const run = typeof action === 'string' ? controls.get(action) : undefined;
        if (!run) throw new Error(`unknown control action ${JSON.stringify(action)}`);
        return run(command, state);
      }
    }
  }

  function onStatic(req: IncomingMessage, res: ServerResponse, rawPath: string): void {
    const relativePath = decodePath(rawPath, '/assets/');
    const file = relativePath === undefined ? undefined : resolveInside(staticDir, relativePath);
    if (!file || !statSync(file).isFile()) {
      sendError(res, '102', 404);
      return;
    }
    sendFile(req, res, file);
  }

  function onUpload(req: IncomingMessage, res: ServerResponse, rawPath: string): void {
    const name = decodePath(rawPath, '/uploads/');
    const file = name === undefined ? undefined : state.uploads.get(name);
    if (!file) {
      sendError(res, '102', 404);
      return;
    }
    sendBuffer(req, res, file.data, safeUploadType(file.mimeType));
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The raw path, not a normalised URL: "..", "%2e%2e" and friends must reach the checks and fail there.
    const rawPath = (req.url ?? '/').split('?')[0];
    if (rawPath === '/__control') {
      await onControl(req, res);
      return;
    }
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    // A day: the app's posts need no second preflight while the answer holds.
    res.setHeader('Access-Control-Max-Age', String(preflightMaxAgeSeconds));
    if (req.method === 'OPTIONS') {
      if (preflightDelayMs > 0) await new Promise((done) => setTimeout(done, preflightDelayMs));
      res.writeHead(204);
      res.end();
      return;
    }
    const api = /^\/Api\/([^/]+)$/.exec(rawPath);
    if (api) {
      if (endpointName.test(api[1])) await onApi(req, res, api[1]);
      else {
        req.resume();
        sendError(res, '122');
      }
      return;
    }
    const isRead = req.method === 'GET' || req.method === 'HEAD';
    if (isRead && rawPath === '/health') {
      // Readiness probe for scripts that start the server.
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('ok');
      return;
    }
    if (isRead && rawPath.startsWith('/assets/')) {
      onStatic(req, res, rawPath);
      return;
    }
    if (isRead && rawPath.startsWith('/uploads/')) {
      onUpload(req, res, rawPath);
      return;
    }
    req.resume();
    sendError(res, '122', 404);
  }

  const server = createServer((req, res) => {
    onRequest(req, res).catch((error: unknown) => {
      console.error('dev-backend: request failed:', error);
      sendError(res, '122', 500);
    });
  });

  server.on('upgrade', (req, socket, head) => documents.handleUpgrade(req, socket, head));
  // No request, however slowly it trickles in, holds its socket longer than this.
  server.requestTimeout = 120_000;

  // Opened before the port is taken: a folder that cannot be used stops the start first.
  const store = opts.storageDir ? DataStore.open(opts.storageDir, { maxBytes: opts.storageMaxBytes }) : undefined;
  await new Promise<void>((resolve, reject) => {
    const failed = (error: Error) => {
      store?.close();
      reject(error);
    };
    server.once('error', failed);
    server.listen(opts.port ?? 8090, opts.host ?? '127.0.0.1', () => {
      server.off('error', failed);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;

  // Still before any request can be served: this runs on without giving the event loop a turn.
  if (store) {
    const putBack = () => {
      const kept = store.load(origin, (line) => console.error(line));
      state.restore(kept.collections, kept.uploads);
      documents.replaceDocuments(kept.documents);
    };
    putBack();
    keeper = new Keeper(
      store,
      () => state.takeChanges(),
      {
        collection: (key) => state.keptValue(key),
        document: (collection, id) => documents.store.peek(collection, id),
        upload: (name) => state.uploads.get(name),
      },
      {
        origin: () => origin,
        onFailure: (error, changes) => {
          console.error(`dev-backend: could not write to ${store.dir} (${error.message}); the changes are refused`);
          try {
            if (changes.entriesCleared || changes.documentsCleared) {
              // A reset that could not be kept: everything goes back.
              putBack();
            } else {
              // Only what the refused write changed goes back to what is kept.
              const kept = store.readBack(changes, (key) => state.keptValue(key), origin);
              state.putBack(kept);
              documents.restoreDocuments(kept.documents);
            }
          } catch (reloadError) {
            console.error(`dev-backend: could not read ${store.dir} back (${(reloadError as Error).message})`);
          }
        },
      },
    );
    state.keepChanges(() => keeper?.changed());
  }

  return {
    url: origin,
    port,
    state,
    api: apiFor('handle.api'),
    settings,
    documents,
    storageDir: opts.storageDir ?? undefined,
    save: () => keeper?.flush(),
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        keeper?.flush();
        keeper = undefined;
        store?.close();
        documents.close();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
