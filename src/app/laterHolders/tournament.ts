// The tournament and its battles: they join the root with the screens that use them.
import { provider, type ProviderSpec } from '../../core/bloc';
import { TournamentBattleCubit } from '../../features/tournament/cubits/TournamentBattleCubit';
import { TournamentCubit } from '../../features/tournament/cubits/TournamentCubit';
import { TournamentRepository } from '../../features/tournament/TournamentRepository';

export function tournamentProviders(): ProviderSpec[] {
  return [
    provider(TournamentCubit, () => new TournamentCubit(new TournamentRepository())),
    provider(TournamentBattleCubit, () => new TournamentBattleCubit(new TournamentRepository())),
  ];
}
