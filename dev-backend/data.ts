// Demo content for endpoint modules, kept as JSON files in dev-backend/data/.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveInside } from './paths';

export const defaultDataDir = join(dirname(fileURLToPath(import.meta.url)), 'data');

/** Parses `relativePath` (e.g. "quiz/categories.json") under the data folder; a fresh copy each call. */
export function loadJson<T = unknown>(relativePath: string, dataDir: string = defaultDataDir): T {
  const file = resolveInside(dataDir, relativePath);
  if (!file) throw new Error(`dev-backend: no data file "${relativePath}" in ${dataDir}`);
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}
