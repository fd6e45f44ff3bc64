// `npm run backend:reset`: forgets what dev-backend kept (players, figures, rooms, uploads) in
// DATA_DIR or .local-data/, so its next start begins afresh. Other files in the folder stay.

import { clearDataDir } from './persistence';
import { dataDirFromEnv } from './dataDir';

const dir = dataDirFromEnv();
clearDataDir(dir);
console.log(`dev-backend: the kept state in ${dir} is cleared; the next start begins afresh`);
