import type { BlocScope } from '../../core/bloc';

/** The player's records' holders, at the root of `context` once their code is in. */
export function loadPlayerRecords(context: BlocScope) {
  return import('./playerRecords').then((records) => {
    context.root.provideLater(records.playerRecordProviders());
    return records;
  });
}
