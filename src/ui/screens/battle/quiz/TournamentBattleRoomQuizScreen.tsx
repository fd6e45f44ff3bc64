/*
 * Puts a tournament battle on the screen by joining one long-lived play state to the view shared
 * with one-to-one battles. The cubits come from the surrounding providers; the lifecycle hook
 * starts the play state and disposes it with the screen. Each render reads the players, questions
 * and room id afresh from the battle cubit, while taps in the notices go back to the play state or
 * the navigator.
 */
import { useState } from 'react';
import { useBloc } from '../../../../core/bloc';
import { MessageCubit } from '../../../../features/battleRoom/cubits/MessageCubit';
import { UserDetailsCubit } from '../../../../features/profileManagement/cubits/UserDetailsCubit';
import { QuizTypes } from '../../../../features/quiz/models/quizType';
import { TournamentBattleCubit } from '../../../../features/tournament/cubits/TournamentBattleCubit';
import { TournamentCubit } from '../../../../features/tournament/cubits/TournamentCubit';
import { HeadToHeadBattleView } from './HeadToHeadBattleView';
import { battleChatHolderOf } from './holderAdapters';
import { TournamentBattleQuizState } from './TournamentBattleQuizState';
import { useBattleEffects, usePlayLifecycle } from './useBattlePlay';

/** A tournament battle: the one-to-one battle's view over the tournament battle holder. */
export function TournamentBattleRoomQuizScreen() {
  const battleCubit = useBloc(TournamentBattleCubit);
  const tournamentCubit = useBloc(TournamentCubit);
  const messageCubit = useBloc(MessageCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const effects = useBattleEffects();
  // The initializer runs on the first render only, so timers and progress survive re-renders; the
  // effects object made by later renders does not reach the play state.
  const [state] = useState(() => new TournamentBattleQuizState(battleCubit, tournamentCubit, battleChatHolderOf(messageCubit), effects));
  usePlayLifecycle(state, effects.navigator);

  const uid = userDetailsCubit.getUserId();
  const opponent = battleCubit.getOpponentUserDetails(uid);
  if (state.isFollowedState()) {
    console.log('Fetch opponent details');
    console.log(`Opponent user name ${opponent.name}`);
  }
  return (
    <HeadToHeadBattleView
      testId="tournament-battle-quiz-screen"
      state={state}
      chatQuizType={QuizTypes.tournament}
      questions={battleCubit.getQuestions()}
      roomId={battleCubit.getRoomId()}
      me={battleCubit.getCurrentUserDetails(uid)}
      opponent={opponent}
      bookmarkButton={null}
      noQuestions={state.hasNoQuestions()}
      onClaimOpponentLeft={() => state.claimOpponentLeft()}
      onCloseYouLeft={() => effects.navigator.pop()}
    />
  );
}
