// Writes firestore.rules from the document shapes the relay checks.
//   npx tsx scripts/writeFirestoreRules.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { firestoreRules } from '../dev-backend/documentRules';

writeFileSync(join(import.meta.dirname, '..', 'firestore.rules'), firestoreRules());
console.log('Wrote firestore.rules.');
