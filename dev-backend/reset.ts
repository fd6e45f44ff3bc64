// `npm run backend:reset`: forgets what dev-backend kept (players, figures, rooms, uploads) in
// DATA_DIR or .local-data/, so its next start begins afresh. Other files in the folder stay.
// Refused while a dev-backend runs on the folder: it holds the data file.

import { clearDataDir, DataDirError } from './storage';
import { dataDirFromEnv } from './dataDir';

const dir = dataDirFromEnv();
try {
  clearDataDir(dir);
} catch (error) {
  if (!(error instanceof DataDirError)) throw error;
  console.error(error.message);
  process.exit(1);
}
console.log(`dev-backend: the kept state in ${dir} is cleared; the next start begins afresh`);
