// What every battle screen wires the same way: the play's effects on the app (coins, bookmarks,
// navigation, snack bars), the lifecycle, and the back button.
import { useEffect } from 'react';
import { useBloc } from '../../../../core/bloc';
import { showDialog, useNavigator, useWillPop, type NavigatorState } from '../../../../core/navigation';
import { useTranslate } from '../../../../app/localization/AppLocalization';
import type { BattleWriteKind } from '../../../../features/battleRoom/battleWrites';
import { BookmarkCubit } from '../../../../features/bookmark/cubits/BookmarkCubit';
import { showBattleCoinsOn } from '../../../../features/battleRoom/sharedBattleCoins';
import { UserDetailsCubit } from '../../../../features/profileManagement/cubits/UserDetailsCubit';
import { unableToSubmitAnswerCode } from '../../../../utils/errorCodes';
import { setSnackbar } from '../../../../utils/uiUtils/helpers';
import { ExitGameDialog } from '../../../widgets/ExitGameDialog';
import { useViewState, type ViewState } from '../../../../core/ViewState';
import type { BattlePlayEffects } from './BattlePlayState';

export interface BattleAppEffects extends BattlePlayEffects {
  navigator: NavigatorState;
}

/** The effects of a battle's play on the rest of the app, read once when the screen's state is made. */
export function useBattleEffects(): BattleAppEffects {
  const navigator = useNavigator();
  const translate = useTranslate();
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const bookmarkCubit = useBloc(BookmarkCubit);
  // The battle's coin changes reach the phone's copy of the coins as the keeper makes them.
  showBattleCoinsOn((addCoin, coins) => userDetailsCubit.updateCoins(addCoin, coins));
  return {
    navigator,
    userId: () => userDetailsCubit.getUserId(),
    isBookmarked: (id) => bookmarkCubit.hasQuestionBookmarked(id),
    updateBookmarkAnswer: (question) => bookmarkCubit.updateSubmittedAnswerId(question),
    pop: () => navigator.pop(),
    tellWriteFailed: (kind: BattleWriteKind) =>
      setSnackbar(translate(kind === 'answer' ? unableToSubmitAnswerCode : 'defaultErrorMessage'), undefined, false, 3000),
  };
}

type PlayLifecycle = ViewState & {
  start(): void;
  dispose(): void;
  onPaused(): void;
  onResumed(): void;
  onBack(openExitDialog: () => Promise<unknown>): boolean;
  leaveGame(): void;
};

/** Starts the play with the screen, follows the page's visibility, and asks before leaving. */
export function usePlayLifecycle(state: PlayLifecycle, navigator: NavigatorState): void {
  useViewState(state);
  useEffect(() => {
    state.start();
    const onVisibility = () => (document.visibilityState === 'hidden' ? state.onPaused() : state.onResumed());
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      state.dispose();
    };
  }, [state]);
  useWillPop(() => state.onBack(() => showDialog(navigator, () => <ExitGameDialog onTapYesButton={() => state.leaveGame()} />)));
}
