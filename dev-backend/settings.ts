// Settings shared with the app: the same VITE_ names, so a build and this server agree on the
// access value and the token without anyone copying values by hand.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface BackendSettings {
  accessValue: string;
  jwtKey: string;
  jwtIssuer: string;
  jwtSubject: string;
}

const names: Record<keyof BackendSettings, string> = {
  accessValue: 'VITE_ACCESS_VALUE',
  jwtKey: 'VITE_JWT_KEY',
  jwtIssuer: 'VITE_JWT_ISSUER',
  jwtSubject: 'VITE_JWT_SUBJECT',
};

export const repoDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Reads KEY=VALUE lines as Vite does for the names used here: comments, blank lines, optional quotes. */
export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (!line || line.startsWith('#')) continue;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    let value = match[2];
    const quote = value[0];
    if ((quote === '"' || quote === "'" || quote === '`') && value.length > 1 && value.endsWith(quote)) {
      value = value.slice(1, -1);
    } else {
      // An unquoted value ends at a " #" comment.
      value = value.replace(/\s+#.*$/, '').trim();
    }
    out[match[1]] = value;
  }
  return out;
}

function readEnvFile(path: string): Record<string, string> {
  return existsSync(path) ? parseEnv(readFileSync(path, 'utf8')) : {};
}

/**
 * `.env`, then `.env.local` (as Vite layers them), then the process environment, then `overrides`.
 * Fails when a setting ends up empty: a server that accepts any token is worse than none.
 */
export function loadSettings(
  overrides: Partial<BackendSettings> = {},
  env: NodeJS.ProcessEnv = process.env,
  rootDir: string = repoDir,
): BackendSettings {
  const files = { ...readEnvFile(join(rootDir, '.env')), ...readEnvFile(join(rootDir, '.env.local')) };
  const result = {} as BackendSettings;
  for (const key of Object.keys(names) as (keyof BackendSettings)[]) {
    const name = names[key];
    const value = (overrides[key] ?? env[name] ?? files[name] ?? '').trim();
    if (!value) throw new Error(`dev-backend: ${name} is not set (in .env, the environment or the options)`);
    result[key] = value;
  }
  return result;
}
