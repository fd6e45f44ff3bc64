/*
 * Supplies the pieces the lobby dialogs share: their own cubits, the rewarded advertisement with
 * its coins, the category list and the coin balance. The provider component has to stand above the
 * hooks and the drop-down, since they look up the category and score cubits in the surrounding
 * scope. Opening a dialog starts the advertisement and category loads, and the results come back
 * as cubit states that the drop-down, the retry alert and the advertisement offer read.
 */
import { useEffect, useRef } from 'react';
import { useTranslate } from '../../../../app/localization/AppLocalization';
import { MultiBlocProvider, provider, useBloc, useBlocContext, useCubitListener, useCubitState } from '../../../../core/bloc';
import { clearTimer, setTimer } from '../../../../core/animation';
import { showDialog, type NavigatorState } from '../../../../core/navigation';
import { RewardedAdCubit, RewardedAdLoaded } from '../../../../features/ads/cubits/RewardedAdCubit';
import { UpdateScoreAndCoinsCubit } from '../../../../features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit, UserDetailsFetchSuccess } from '../../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../../features/profileManagement/ProfileManagementRepository';
import {
  QuizCategoryCubit,
  QuizCategoryFailure,
  QuizCategorySuccess,
  type QuizCategoryState,
} from '../../../../features/quiz/cubits/QuizCategoryCubit';
import { QuizRepository } from '../../../../features/quiz/QuizRepository';
import { lifeLineDeductCoins } from '../../../../utils/constants';
import { notEnoughCoinsCode } from '../../../../utils/errorCodes';
import { failureLanguageKey } from '../../../../platform/connectivity';
import { UiUtils } from '../../../UiUtils';
import { AlertDialog, DialogTextButton } from '../../../widgets/AlertDialog';
import { WatchRewardAdDialog } from '../../../widgets/WatchRewardAdDialog';
import { selectCategoryKey } from './lobbyRules';
import styles from './lobby.module.css';

/** The two holders each lobby dialog gets for itself alone, made on first use. */
export function LobbyDialogProviders({ children }: { children: React.ReactNode }) {
  // The advertisement and profile cubits are not made here, so they must already be provided
  // further up.
  return (
    <MultiBlocProvider
      providers={[
        provider(QuizCategoryCubit, () => new QuizCategoryCubit(new QuizRepository())),
        provider(UpdateScoreAndCoinsCubit, () => new UpdateScoreAndCoinsCubit(new ProfileManagementRepository())),
      ]}
    >
      {children}
    </MultiBlocProvider>
  );
}

/** Credits a watched advertisement: 5 coins in the profile and on the back-end, neither awaited. */
export function useAddCoinsAfterRewardAd(): () => void {
  // Keeps the scope and looks the cubits up only when the reward arrives, so using this hook does
  // not by itself tie a component to their state changes.
  const scope = useBlocContext();
  return () => {
    // The same constant goes to both calls, which keeps the profile shown and the stored balance
    // in step. Mind the argument order: the adding flag comes first for the profile and last for
    // the back-end.
    const userDetailsCubit = scope.read(UserDetailsCubit);
    userDetailsCubit.updateCoins(true, lifeLineDeductCoins);
    void scope.read(UpdateScoreAndCoinsCubit).updateCoins(userDetailsCubit.getUserId(), lifeLineDeductCoins, true);
  };
}

/** Offers the loaded advertisement for coins, or says that the coins are short. */
export function useShowAdDialog(navigator: NavigatorState): () => void {
  const scope = useBlocContext();
  const translate = useTranslate();
  const addCoins = useAddCoinsAfterRewardAd();
  return () => {
    // Checked at the moment of the call, not at render, because the advertisement loads in the
    // background. While it is still loading or has failed, the player gets the not-enough-coins
    // message instead.
    const rewardedAdCubit = scope.read(RewardedAdCubit);
    if (rewardedAdCubit.state instanceof RewardedAdLoaded) {
      void showDialog(navigator, () => (
        <WatchRewardAdDialog onTapYesButton={() => rewardedAdCubit.showAd(scope, addCoins)} />
      ));
      return;
    }
    void UiUtils.errorMessageDialog(navigator, translate(failureLanguageKey(notEnoughCoinsCode)));
  };
}

/**
 * On opening (after a zero delay) loads an advertisement and, when asked, the categories; a failed
 * category load offers a retry alert.
 */
export function useLobbyOpening(navigator: NavigatorState, loadCategories: () => void, categoriesEnabled: boolean): void {
  const scope = useBlocContext();
  const translate = useTranslate();
  const addCoins = useAddCoinsAfterRewardAd();
  const categoryCubit = useBloc(QuizCategoryCubit);
  // Holds the newest callback and translator. The effect below runs once and would otherwise keep
  // the first render's versions, loading with outdated choices.
  const latest = useRef({ loadCategories, translate });
  // Refreshed on every render, so the timer and the retry both call what the last render passed
  // in.
  latest.current = { loadCategories, translate };

  useEffect(() => {
    // The zero delay moves the loading out of the effect itself, so the state changes it causes
    // come after the dialog has mounted.
    const start = setTimer(() => {
      scope.read(RewardedAdCubit).createRewardedAd(scope, addCoins);
      if (categoriesEnabled) latest.current.loadCategories();
    }, 0);
    // A dialog closed before the timer fires loads nothing.
    return () => clearTimer(start);
    // Once per opening of the dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useCubitListener(categoryCubit, (state: QuizCategoryState) => {
    // Loading and success need no alert; the drop-down draws those from the same cubit.
    if (!(state instanceof QuizCategoryFailure)) return;
    const { translate: t } = latest.current;
    void showDialog<boolean>(navigator, () => (
      <AlertDialog
        content={<span>{t(failureLanguageKey(state.errorMessage))}</span>}
        actions={<DialogTextButton label={t('retryLbl')} color="var(--primary-color)" onPressed={() => navigator.pop(true)} />}
      />
    )).then((retry) => {
      // Only the retry button answers true. Any other way of closing the alert leaves the
      // categories unloaded. A retry that fails again emits a new failure and so brings the alert
      // back.
      if (retry === true) latest.current.loadCategories();
    });
  });
}

/** The category drop-down; the placeholder shows while the categories are not there. */
export function CategoryDropdown({ selected, onChanged }: { selected: string; onChanged: (name: string) => void }) {
  const translate = useTranslate();
  const state = useCubitState(useBloc(QuizCategoryCubit));
  // Every state but success, a failure included, shows one disabled placeholder entry. Once
  // loaded, a selected name that is missing from the list gets an option of its own, so the
  // control has an option matching its value.
  const loaded = state instanceof QuizCategorySuccess;
  const entries = loaded
    ? state.categories.map((c) => ({ name: c.categoryName ?? '', id: c.id ?? '' }))
    : [{ name: selectCategoryKey, id: '0' }];
  // Only the placeholder key is translated; category names are shown as they come. Since options
  // carry the name as their value, onChanged reports a name and not an id.
  const label = (name: string) => (name === selectCategoryKey ? translate(selectCategoryKey) : name);
  return (
    <div className={styles.dropdown} style={{ opacity: loaded ? 1 : 0.65 }} key={loaded ? 'loaded' : 'placeholder'}>
      <select
        aria-label={translate(selectCategoryKey)}
        className={styles.select}
        value={loaded ? selected : selectCategoryKey}
        disabled={!loaded}
        onChange={(event) => onChanged(event.target.value)}
      >
        {loaded && !entries.some((e) => e.name === selected) && <option value={selected}>{label(selected)}</option>}
        {entries.map((entry, index) => (
          <option key={`${entry.id}-${index}`} value={entry.name}>
            {label(entry.name)}
          </option>
        ))}
      </select>
    </div>
  );
}

/** "currentCoins:  " and the profile's coins once the profile is loaded. */
export function CoinsLine({ color }: { color: string }) {
  const translate = useTranslate();
  // The label is drawn at once and the number follows with the loaded profile. The gap before it
  // starts with a non-breaking space, because HTML would collapse two ordinary ones.
  const state = useCubitState(useBloc(UserDetailsCubit));
  return (
    <div className={styles.coinsLine} style={{ color }} data-testid="coins-line">
      {translate('currentCoins')}:{'\u00a0 '}
      {state instanceof UserDetailsFetchSuccess ? (state.userProfile.coins ?? '') : ''}
    </div>
  );
}

/** A picture that fails to load leaves its place empty rather than a broken-image mark. */
export function hideMissingPicture(event: React.SyntheticEvent<HTMLImageElement>): void {
  // Hiding by visibility keeps the picture's box in the layout, so the name under it does not
  // move.
  event.currentTarget.style.visibility = 'hidden';
}
