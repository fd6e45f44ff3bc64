import { useBloc, useBlocContext } from '../../../core/bloc';
import { useNavigator } from '../../../core/navigation';
import { QuizTypes, type QuizType } from '../../../features/quiz/models/quizType';
import { SystemConfigCubit } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { lockPortrait } from '../../../platform/orientation';
import { setSnackbar } from '../../../utils/uiUtils/helpers';
import { loadOnTap } from './loadOnTap';
// The battle lobby's dialogs, with the holders they use, load when a battle tile is tapped, not
// with the hub; so does the exam's holder.
const battleRooms = () => import('../../../app/laterHolders/battleRooms');
const ads = () => import('../../../app/laterHolders/ads');
const openRandomOrFriendDialog = loadOnTap(() =>
  Promise.all([import('../battle/lobby/RandomOrPlayFrdDialog'), battleRooms(), ads()]),
);
const openRoomDialog = loadOnTap(() =>
  Promise.all([import('../battle/lobby/RoomDialog'), import('../battle/battleRoomHolders'), battleRooms(), ads()]),
);
const openExams = loadOnTap(() => import('../../../app/laterHolders/exam'));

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
  // Looked up on a tap: the hub draws without the battle and exam holders.
  const scope = useBlocContext();

  const notAvailable = () => setSnackbar(translate('currentlyNotAvailable'), undefined, false);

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
        void openRandomOrFriendDialog(([dialog, rooms, ad]) => {
          scope.root.provideLater([...rooms.battleRoomProviders(), ...ad.adProviders()]);
          // Every opening starts from a fresh holder, whatever the last battle left behind.
          scope.read(rooms.BattleRoomCubit).updateState(new rooms.BattleRoomInitial());
          return dialog.showRandomOrFriendBattleDialog(navigator);
        });
        return;
      case QuizTypes.groupPlay:
        void openRoomDialog(([dialog, holders, rooms, ad]) => {
          scope.root.provideLater([...rooms.battleRoomProviders(), ...ad.adProviders()]);
          const groupCubit = scope.read(rooms.MultiUserBattleRoomCubit);
          groupCubit.updateState(new rooms.MultiUserBattleRoomInitial());
          return dialog.showRoomDialog(navigator, QuizTypes.groupPlay, holders.groupRoomLobbyHolder(groupCubit));
        });
        return;
      case QuizTypes.trueAndFalse:
        // The video player may turn the screen; back on the hub it stays upright.
        void navigator.pushNamed('/youtubeVideos').then(() => lockPortrait());
        return;
      case QuizTypes.exam:
        void openExams((exam) => {
          scope.root.provideLater(exam.examProviders());
          scope.read(exam.ExamCubit).updateState(new exam.ExamInitial());
          return navigator.pushNamed('/exams');
        });
        return;
      default:
        return;
    }
  };
}
