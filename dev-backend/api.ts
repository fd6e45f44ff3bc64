// What an endpoint module sees: the registration api, the request context and the answer forms.

import type { BackendState, UploadedFile } from './state';

/** The text fields of a form, in the order they arrived. */
export class FormFields {
  constructor(readonly entries: readonly (readonly [string, string])[]) {}

  /** The first value under `name`. */
  get(name: string): string | undefined {
    return this.entries.find(([key]) => key === name)?.[1];
  }

  getAll(name: string): string[] {
    return this.entries.filter(([key]) => key === name).map(([, value]) => value);
  }

  has(name: string): boolean {
    return this.entries.some(([key]) => key === name);
  }

  /** Field names in order, repeats kept. */
  get order(): string[] {
    return this.entries.map(([key]) => key);
  }
}

export interface HandlerContext {
  /** The endpoint name, e.g. "get_categories". */
  endpoint: string;
  fields: FormFields;
  /** Same as `fields.order`. */
  order: readonly string[];
  /** File parts of a multipart form, in order. */
  files: readonly UploadedFile[];
  state: BackendState;
  /** The player the request is for, when a session resolver is registered and knows one. */
  userIdFromSession?: string;
  /** The request's Accept-Language header, "" without one (see contentLanguage.ts). */
  acceptLanguage: string;
  /** The server's origin, e.g. "http://127.0.0.1:8090" (no "/Api/", no trailing "/"). */
  baseUrl: string;
  /** Absolute address of a file under dev-backend/static/, e.g. assetUrl("images/a.png"). */
  assetUrl(path: string): string;
  /**
   * Keeps an uploaded file and returns its absolute address under /uploads/; the oldest uploads make
   * room, except those whose addresses `inUse` holds. Undefined when there is no room.
   */
  saveUpload(file: UploadedFile, inUse?: ReadonlySet<string>): string | undefined;
}

/**
 * - `{ data }` answers {"error": false, "data": ...} (add `message` for endpoints that also send one);
 * - `{ error: code }` answers {"error": true, "message": code};
 * - `{ raw }` answers the object as it is, for endpoints whose answer is not the plain envelope.
 */
export type HandlerResult =
  | { data: unknown; message?: string }
  | { error: string }
  | { raw: Record<string, unknown> };

export type Handler = (ctx: HandlerContext) => HandlerResult | Promise<HandlerResult>;

/** Maps a request to its player, e.g. by "user_id" or "firebase_id"; one per server. */
export type SessionResolver = (fields: FormFields, state: BackendState) => string | undefined;

/** A test-control action added by a module: gets the JSON body, returns the "data" to answer. */
export type ControlAction = (body: Record<string, unknown>, state: BackendState) => unknown;

export interface BackendApi {
  /** Serves POST /Api/<endpoint>; a name can be served only once. */
  handle(endpoint: string, handler: Handler): void;
  resolveSession(resolver: SessionResolver): void;
  /** Adds {"action": name, ...} to POST /__control; the built-in actions cannot be replaced. */
  control(action: string, run: ControlAction): void;
  /** Parses a JSON file under dev-backend/data/ (or the server's data folder). */
  loadJson<T = unknown>(relativePath: string): T;
}

/** The default export of every file in dev-backend/endpoints/. */
export type RegisterEndpoints = (api: BackendApi) => void | Promise<void>;
