/*
 * Opens a battle of two players and picks the tournament screen or the one-to-one view from the
 * route's arguments. The one-to-one view joins the battle, chat and user cubits to a single
 * BattleRoomQuizState, which makes the decisions, and hands its values to HeadToHeadBattleView for
 * drawing. Presses on the notices go back from that view to the state. The route wraps the screen
 * in new bookmark and coin cubits and the chat provider, while the battle cubit must already hold
 * the room and its questions.
 */
import { useState } from 'react';
import { MultiBlocProvider, provider, useBloc } from '../../../../core/bloc';
import { pageRoute, type Route, type RouteSettings } from '../../../../core/navigation';
import { BattleRoomCubit } from '../../../../features/battleRoom/cubits/BattleRoomCubit';
import { MessageCubit } from '../../../../features/battleRoom/cubits/MessageCubit';
import { BookmarkRepository } from '../../../../features/bookmark/BookmarkRepository';
import { UpdateBookmarkCubit } from '../../../../features/bookmark/cubits/UpdateBookmarkCubit';
import { UpdateScoreAndCoinsCubit } from '../../../../features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '../../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../../features/profileManagement/ProfileManagementRepository';
import { QuizTypes } from '../../../../features/quiz/models/quizType';
import { BookmarkButton } from '../../../widgets/quiz/BookmarkButton';
import { BattleChatProvider } from './BattleChatProvider';
import { BattleRoomQuizState } from './BattleRoomQuizState';
import { HeadToHeadBattleView } from './HeadToHeadBattleView';
import { battleChatHolderOf } from './holderAdapters';
import { TournamentBattleRoomQuizScreen } from './TournamentBattleRoomQuizScreen';
import { useBattleEffects, usePlayLifecycle } from './useBattlePlay';

export interface BattleRoomQuizScreenProps {
  /** "" random battle, "playFrd" the friend room's creator, absent for a joiner. */
  battleLbl?: string;
  isTournamentBattle: boolean;
}

/** A battle of two players on the same questions at the same time: one-to-one or in a tournament. */
export function BattleRoomQuizScreen(props: BattleRoomQuizScreenProps) {
  // Each branch is a component of its own, so the hooks of the one-to-one view run only when that
  // view is shown.
  return props.isTournamentBattle ? <TournamentBattleRoomQuizScreen /> : <OneToOneBattleRoomQuizView />;
}

function OneToOneBattleRoomQuizView() {
  const battleCubit = useBloc(BattleRoomCubit);
  const messageCubit = useBloc(MessageCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const effects = useBattleEffects();
  // The initializer runs once per mounted view, so timers, answers and flags survive re-renders.
  // It also means the state keeps the cubits and effects of the first render.
  const [state] = useState(
    () =>
      new BattleRoomQuizState(battleCubit, battleChatHolderOf(messageCubit), {
        ...effects,
        // The result takes the battle's place on the stack, so going back from it does not return
        // to a finished battle.
        showResult: (args) => void effects.navigator.pushReplacementNamed('/result', args),
      }),
  );
  usePlayLifecycle(state, effects.navigator);

  const uid = userDetailsCubit.getUserId();
  const questions = battleCubit.getQuestions();
  // Undefined when there is no question at the index, for instance with an empty list; the
  // bookmark button is then left out.
  const current = questions[state.currentQuestionIndex];
  return (
    <HeadToHeadBattleView
      testId="battle-room-quiz-screen"
      state={state}
      chatQuizType={QuizTypes.battle}
      questions={questions}
      roomId={battleCubit.getRoomId()}
      me={battleCubit.getCurrentUserDetails(uid)}
      opponent={battleCubit.getOpponentUserDetails(uid)}
      bookmarkButton={state.isFollowedState() && current ? <BookmarkButton question={current} /> : null}
      onClaimOpponentLeft={() => state.claimOpponentLeft()}
      onCloseYouLeft={() => effects.navigator.pop()}
      roomGone={{ shown: state.showRoomGone, onOkay: () => state.claimRoomGone() }}
    />
  );
}

/** Reads the route's map: "battleLbl" (text or absent) and "isTournamentBattle". */
export function readBattleRoomQuizArguments(raw: unknown): BattleRoomQuizScreenProps {
  // Anything but an object, such as null or a missing argument, counts as an empty map and gives a
  // one-to-one battle without a label. Only the value true selects a tournament: the text "true"
  // or a 1 does not.
  const map = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  return {
    battleLbl: typeof map.battleLbl === 'string' ? map.battleLbl : undefined,
    isTournamentBattle: map.isTournamentBattle === true,
  };
}

/** "/battleRoomQuiz": the battle under its own bookmark, chat and coin holders. */
BattleRoomQuizScreen.route = (settings: RouteSettings): Route => {
  // The arguments are read once when the route is made, not at each build of the page.
  const args = readBattleRoomQuizArguments(settings.arguments);
  return pageRoute(() => (
    <MultiBlocProvider
      providers={[
        provider(UpdateBookmarkCubit, () => new UpdateBookmarkCubit(new BookmarkRepository())),
        provider(UpdateScoreAndCoinsCubit, () => new UpdateScoreAndCoinsCubit(new ProfileManagementRepository())),
      ]}
    >
      <BattleChatProvider>
        <BattleRoomQuizScreen {...args} />
      </BattleChatProvider>
    </MultiBlocProvider>
  ));
};
