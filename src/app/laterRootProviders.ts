// Application-wide holders whose code loads with the screens that use them, not with the first
// page. The route table hands them to those screens' routes, which add them to the root scope
// when the screen's code arrives; from then on they live as long as the application, as the
// holders of rootProviders do.
import { provider, type ProviderSpec } from '../core/bloc';
import { TournamentBattleCubit } from '../features/tournament/cubits/TournamentBattleCubit';
import { TournamentCubit } from '../features/tournament/cubits/TournamentCubit';
import { TournamentRepository } from '../features/tournament/TournamentRepository';

/** The fifteenth and sixteenth root holders: the tournament and its battles. */
export function tournamentProviders(): ProviderSpec[] {
  return [
    provider(TournamentCubit, () => new TournamentCubit(new TournamentRepository())),
    provider(TournamentBattleCubit, () => new TournamentBattleCubit(new TournamentRepository())),
  ];
}
