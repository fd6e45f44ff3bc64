/*
 * Runs the tournament lobby, from the search for a place to the opening of the quarter-final
 * battle. The screen starts a search after mounting, and the tournament cubit's state decides what
 * is drawn. Two listeners carry the flow on: when the tournament has started, the first one
 * creates or joins this player's battle, and when that battle is ready, the second opens the
 * battle page. Both cubits are looked up from above the route, so their state outlives the screen
 * and is reset explicitly when the player confirms leaving.
 */
import { useCallback, useEffect, useRef } from 'react';
import { clearTimer, setTimer } from '../../../core/animation';
import { useBloc, useBlocContext, useCubitListener, useCubitState } from '../../../core/bloc';
import { pageRoute, showDialog, useNavigator, useWillPop, type Route, type RouteSettings } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import {
  TournamentBattleCubit,
  TournamentBattleInitial,
  TournamentBattleStarted,
  type TournamentBattleState,
} from '../../../features/tournament/cubits/TournamentBattleCubit';
import {
  TournamentCreated,
  TournamentCreationFailure,
  TournamentCubit,
  TournamentJoined,
  TournamentJoiningFailure,
  TournamentStarted,
  type TournamentState,
} from '../../../features/tournament/cubits/TournamentCubit';
import type { Tournament } from '../../../features/tournament/models/Tournament';
import { TournamentBattleType } from '../../../features/tournament/models/TournamentBattle';
import { TournamentDetails } from '../../../features/tournament/models/TournamentDetails';
import type { TournamentPlayerDetails } from '../../../features/tournament/models/TournamentPlayerDetails';
import { failureLanguageKey } from '../../../platform/connectivity';
import { UiUtils } from '../../UiUtils';
import { CircularImageContainer } from '../../widgets/CircularImageContainer';
import { CircularProgressContainer } from '../../widgets/CircularProgressContainer';
import { ErrorContainer } from '../../widgets/ErrorContainer';
import { ExitGameDialog } from '../../widgets/ExitGameDialog';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { quizCupDetails } from './TournamentDetailsScreen';

/** Other phones write these addresses: only web pictures are loaded. */
export function safePictureUrl(url: string): string {
  return /^https?:\/\//i.test(url.trim()) ? url.trim() : '';
}

/**
 * A missing player is allowed and gives an empty picture address and an empty name.
 */
function PlayerPicture({ player, testId }: { player: TournamentPlayerDetails | undefined; testId: string }) {
  return (
    <div data-testid={testId}>
      <CircularImageContainer imagePath={safePictureUrl(player?.profileUrl ?? '')} width={60} height={60} name={player?.name ?? ''} />
    </div>
  );
}

function QuarterFinalsContainer({ tournament, cubit }: { tournament: Tournament; cubit: TournamentCubit }) {
  // Only the first pairing is drawn. A tournament can be started before any bracket entry exists,
  // and the row stays empty until then.
  const first = tournament.quarterFinals[0];
  // The bracket holds user ids, so names and pictures are looked up in the player list. A negative
  // index yields undefined, which PlayerPicture accepts.
  const playerOf = (uid: string) => tournament.players[cubit.getUserIndex(uid)];
  return (
    <div data-testid="quarter-finals" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ display: 'flex', gap: 25 }}>
        {first ? (
          <>
            <PlayerPicture player={playerOf(first.user1)} testId="quarter-final-user1" />
            <PlayerPicture player={playerOf(first.user2)} testId="quarter-final-user2" />
          </>
        ) : null}
      </div>
      <div />
    </div>
  );
}

export interface TournamentScreenProps {
  tournamentDetails: TournamentDetails;
}

/** The lobby: finds or opens a tournament, waits for eight players and starts the quarter-finals. */
export function TournamentScreen(_props: TournamentScreenProps) {
  const navigator = useNavigator();
  const translate = useTranslate();
  const scope = useBlocContext();
  const tournamentCubit = useBloc(TournamentCubit);
  const battleCubit = useBloc(TournamentBattleCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const state = useCubitState(tournamentCubit);
  // The battle holder re-emits a ready battle (e.g. a local answer): each battle opens its screen once.
  const openedBattleId = useRef('');

  // Used both for the first search and as the retry action of the error view. No search begins
  // while the profile has no picture address.
  const searchTournament = useCallback(() => {
    const profileUrl = userDetailsCubit.getUserProfile().profileUrl;
    if (!profileUrl) return;
    void tournamentCubit.searchTournament(
      '5',
      UiUtils.getCurrentQuestionLanguageId(scope),
      userDetailsCubit.getUserName(),
      profileUrl,
      userDetailsCubit.getUserId(),
    );
  }, [scope, tournamentCubit, userDetailsCubit]);

  // The search starts from a timer after mounting; the cleanup cancels it if the screen closes
  // before it fires.
  useEffect(() => {
    const handle = setTimer(searchTournament, 0);
    return () => clearTimer(handle);
  }, [searchTournament]);

  useCubitListener(tournamentCubit, (next: TournamentState) => {
    console.log(`Tournament state is ${next.constructor.name}`);
    if (!(next instanceof TournamentStarted)) return;
    const { tournament } = next;
    // Any quarter-final result or semi-final entry means that this round has moved on, so a late
    // update must not start a battle for it.
    if (tournament.quarterFinalsResult.length !== 0 || tournament.semiFinals.length !== 0) return;
    const index = tournamentCubit.getUserIndex(userDetailsCubit.getUserId());
    // This listener runs on each update of a started tournament. Requiring the initial battle
    // state keeps later updates from creating or joining again, and a player missing from the list
    // does nothing.
    if (index < 0 || !(battleCubit.state instanceof TournamentBattleInitial)) return;
    // Neighbours in the player list form a pair: the even index creates the battle and the next
    // odd one joins it. With eight players, 0, 2, 4 and 6 create, and index 7 joins the battle
    // made by 6.
    if (index % 2 === 0) {
      const opponent = tournament.players[index + 1];
      if (opponent) void battleCubit.createTournamentBattle(tournament.id, tournament.players[index], opponent);
      return;
    }
    console.log('Join user');
    const battleId = tournamentCubit.getQuarterFinalBattleId(tournament.players[index].uid);
    // The id is empty as long as the partner's battle is not in the bracket. Nothing is lost then,
    // because the next tournament update comes through here again.
    if (battleId !== '') battleCubit.joinTournamentBattle(battleId, tournament.players[index]);
  });

  useCubitListener(battleCubit, (next: TournamentBattleState) => {
    console.log(`Tournament Battle state is ${next.constructor.name}`);
    if (!(next instanceof TournamentBattleStarted)) return;
    const battle = next.tournamentBattle;
    if (battle.battleType !== TournamentBattleType.quarterFinal || !battle.readyToPlay) return;
    // A battle in which either player has already answered is under way and is not opened from the
    // lobby.
    if (battle.user1.answers.length !== 0 || battle.user2.answers.length !== 0) return;
    if (openedBattleId.current === battle.id) return;
    // Noted before navigating, so that a repeated delivery arriving during the page change is
    // already ignored.
    openedBattleId.current = battle.id;
    void navigator.pushNamed('/battleRoomQuiz', { isTournamentBattle: true });
  });

  // Returning false refuses each back request; the way out is the dialog's Yes button. Its two
  // pops close first the dialog and then the lobby, and a direct pop does not ask this handler
  // again.
  useWillPop(() => {
    void showDialog(navigator, () => (
      <ExitGameDialog
        onTapYesButton={() => {
          battleCubit.resetTournamentBattleResource();
          tournamentCubit.removeUserFromTournament(userDetailsCubit.getUserId());
          tournamentCubit.resetTournamentResource();
          navigator.pop();
          navigator.pop();
        }}
      />
    ));
    return false;
  });

  let body;
  if (state instanceof TournamentStarted) {
    body = <QuarterFinalsContainer tournament={state.tournament} cubit={tournamentCubit} />;
  } else if (state instanceof TournamentJoined || state instanceof TournamentCreated) {
    body = <p style={{ color: 'var(--secondary-color)' }}>Waiting for players</p>;
  } else if (state instanceof TournamentJoiningFailure || state instanceof TournamentCreationFailure) {
    body = (
      <ErrorContainer
        errorMessage={translate(failureLanguageKey(state.errorMessage))}
        onTapRetry={searchTournament}
        showErrorImage
        topMargin={0.1}
      />
    );
  } else {
    // Any remaining state, including the time before the search has begun, shows the spinner.
    body = <CircularProgressContainer />;
  }

  return (
    <div data-testid="tournament-screen" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <PageBackgroundGradientContainer />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{body}</div>
    </div>
  );
}

TournamentScreen.route = (settings: RouteSettings): Route => {
  // Route arguments are untyped, so anything other than a TournamentDetails falls back to the Quiz
  // Cup.
  const details = settings.arguments instanceof TournamentDetails ? settings.arguments : quizCupDetails;
  return pageRoute(() => <TournamentScreen tournamentDetails={details} />);
};
