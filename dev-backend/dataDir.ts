// Where `npm run backend` keeps its state: DATA_DIR, else .local-data/ at the repository root.

import { resolve } from 'node:path';
import { repoDir } from './settings';

export const defaultDataDirName = '.local-data';

export function dataDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.DATA_DIR?.trim();
  return given ? resolve(given) : resolve(repoDir, defaultDataDirName);
}
