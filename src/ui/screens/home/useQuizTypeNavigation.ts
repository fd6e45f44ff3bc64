import { useBloc, useBlocContext, useOptionalBloc } from '../../../core/bloc';
import { useNavigator } from '../../../core/navigation';
import { BattleRoomCubit, BattleRoomInitial } from '../../../features/battleRoom/cubits/BattleRoomCubit';
import {
  MultiUserBattleRoomCubit,
  MultiUserBattleRoomInitial,
} from '../../../features/battleRoom/cubits/MultiUserBattleRoomCubit';
import { ExamCubit, ExamInitial } from '../../../features/exam/ExamCubit';
import { QuizTypes, type QuizType } from '../../../features/quiz/models/quizType';
import { SystemConfigCubit } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { lockPortrait } from '../../../platform/orientation';
import { UiUtils } from '../../../utils/UiUtils';
import { loadOnTap } from './loadOnTap';
// The battle lobby's dialogs load when a battle tile is tapped, not with the hub.
const openRandomOrFriendDialog = loadOnTap(() => import('../battle/lobby/RandomOrPlayFrdDialog'));
const openRoomDialog = loadOnTap(() => Promise.all([import('../battle/lobby/RoomDialog'), import('../battle/battleRoomHolders')]));

/** Modes whose first screen is the category list of that mode. */
const categoryModes: readonly QuizTypes[] = [
  QuizTypes.quizZone,
  QuizTypes.funAndLearn,
  QuizTypes.guessTheWord,
  QuizTypes.audioQuestions,
];

/** Opens the first screen of a tile's mode. */
export function useQuizTypeNavigation(): (quizType: QuizType) => void {
  const navigator = useNavigator();
  const translate = useTranslate();
  const systemConfigCubit = useBloc(SystemConfigCubit);
  const examCubit = useOptionalBloc(ExamCubit);
  // Looked up on a tap: the hub draws without the battle holders.
  const scope = useBlocContext();

  const notAvailable = () => UiUtils.setSnackbar(translate('currentlyNotAvailable'), undefined, false);

  return (quizType: QuizType) => {
    const mode = quizType.quizTypeEnum;
    if (categoryModes.includes(mode)) {
      void navigator.pushNamed('/category', { quizType: mode });
      return;
    }
    switch (mode) {
      case QuizTypes.dailyQuiz:
        if (systemConfigCubit.getIsDailyQuizAvailable() === '1') {
          void navigator.pushNamed('/quiz', { quizType: QuizTypes.dailyQuiz, numberOfPlayer: 1, quizName: 'Daily Quiz' });
        } else {
          notAvailable();
        }
        return;
      case QuizTypes.contest:
        if (systemConfigCubit.getIsContestAvailable() === '1') void navigator.pushNamed('/contest');
        else notAvailable();
        return;
      case QuizTypes.battle:
        void openRandomOrFriendDialog((m) => {
          // Every opening starts from a fresh holder, whatever the last battle left behind.
          scope.read(BattleRoomCubit).updateState(new BattleRoomInitial());
          return m.showRandomOrFriendBattleDialog(navigator);
        });
        return;
      case QuizTypes.groupPlay:
        void openRoomDialog(([dialog, holders]) => {
          const groupCubit = scope.read(MultiUserBattleRoomCubit);
          groupCubit.updateState(new MultiUserBattleRoomInitial());
          return dialog.showRoomDialog(navigator, QuizTypes.groupPlay, holders.groupRoomLobbyHolder(groupCubit));
        });
        return;
      case QuizTypes.trueAndFalse:
        // The video player may turn the screen; back on the hub it stays upright.
        void navigator.pushNamed('/youtubeVideos').then(() => lockPortrait());
        return;
      case QuizTypes.exam:
        examCubit?.updateState(new ExamInitial());
        void navigator.pushNamed('/exams');
        return;
      default:
        return;
    }
  };
}
