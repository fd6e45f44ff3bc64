/*
 * Offers the two ways into a one-to-one battle and checks what a random search needs before it
 * starts. The opening hook loads the categories if the system config enables them, and a listener
 * preselects the first one once they arrive. A tap on play passes the coins and the selection to
 * the lobby rules, whose decision leads to the coins dialog, an error message or the search route.
 * The friend button closes this dialog and opens the room dialog on the shared battle room cubit.
 */
import { useState } from 'react';
import { useTranslate } from '../../../../app/localization/AppLocalization';
import { useBloc, useBlocContext, useCubitListener } from '../../../../core/bloc';
import { showDialog, useNavigator, type NavigatorState } from '../../../../core/navigation';
import { UserDetailsCubit } from '../../../../features/profileManagement/cubits/UserDetailsCubit';
import { QuizCategoryCubit, QuizCategorySuccess } from '../../../../features/quiz/cubits/QuizCategoryCubit';
import { SystemConfigCubit } from '../../../../features/systemConfig/cubits/SystemConfigCubit';
import { randomBattleEntryCoins } from '../../../../utils/constants';
import { UiUtils } from '../../../UiUtils';
import { dialogRadius } from '../../../../utils/uiUtils/helpers';
import { CustomDialog } from '../../../widgets/CustomDialog';
import { CustomRoundedButton } from '../../../widgets/CustomRoundedButton';
import { screenSize } from '../../../widgets/screenSize';
import { CategoryDropdown, CoinsLine, LobbyDialogProviders, useLobbyOpening, useShowAdDialog } from './lobbyParts';
import { categoryTypeFor, decideRandomBattle, readCoins, selectCategoryKey } from './lobbyRules';
import { QuizTypes } from '../../../../features/quiz/models/quizType';
import { showRoomDialog } from './RoomDialog';
import { battleRoomLobbyHolder } from '../battleRoomHolders';
import { BattleRoomCubit } from '../../../../features/battleRoom/cubits/BattleRoomCubit';
import styles from './lobby.module.css';

/** The painted upper area: a box whose lower edge bulges down in a curve. */
export function CurvePainter({ color }: { color: string }) {
  // The curve's control point lies at y 125, which puts its lowest point at 112.5 in a viewBox of
  // 100. That part falls outside the box, so overflow must stay visible or the bulge is cut off
  // flat.
  return (
    <svg
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '74%', overflow: 'visible' }}
      aria-hidden="true"
    >
      <path d="M0 0 L100 0 L100 100 Q50 125 0 100 Z" fill={color} />
    </svg>
  );
}

/** The way into one-to-one battles: a random opponent for 5 coins, or a friend's room. */
export function RandomOrPlayFrdDialog() {
  const navigator = useNavigator();
  const translate = useTranslate();
  const scope = useBlocContext();
  const systemConfigCubit = useBloc(SystemConfigCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const categoryCubit = useBloc(QuizCategoryCubit);
  // Until categories arrive, the name holds the placeholder key and the id is empty. Both go into
  // the decision, which is how a tap made too early is answered with the request to select a
  // category.
  const [selectedCategory, setSelectedCategory] = useState(selectCategoryKey);
  const [selectedCategoryId, setSelectedCategoryId] = useState('');
  // The setting is compared with the text '1'; other values leave the dropdown out, and the search
  // then gets an empty category id.
  const categoriesEnabled = systemConfigCubit.getIsCategoryEnableForBattle() === '1';
  const showAdDialog = useShowAdDialog(navigator);
  const screen = screenSize();

  const loadCategories = () =>
    categoryCubit.getQuizCategory(UiUtils.getCurrentQuestionLanguageId(scope), categoryTypeFor(QuizTypes.battle));
  useLobbyOpening(navigator, loadCategories, categoriesEnabled);

  // Name and id are set together so that they describe the same category. An empty list changes
  // nothing, which leaves the placeholder in place.
  useCubitListener(categoryCubit, (state) => {
    if (state instanceof QuizCategorySuccess && state.categories.length > 0) {
      const first = state.categories[0]!;
      setSelectedCategory(first.categoryName ?? '');
      setSelectedCategoryId(first.id ?? '');
    }
  });

  // The dropdown reports a name, but the search needs an id, so it is looked up in the loaded
  // list. If two categories share a name, the first one wins; if none matches or the list is not
  // loaded, the id becomes empty.
  const onCategoryChanged = (name: string) => {
    setSelectedCategory(name);
    const state = categoryCubit.state;
    const match = state instanceof QuizCategorySuccess ? state.categories.find((c) => c.categoryName === name) : undefined;
    setSelectedCategoryId(match?.id ?? '');
  };

  // Coins are read at the moment of the tap, so a balance that changed while the dialog was open
  // counts. With 4 coins the ad dialog opens; with 5 and categories off, the search starts with
  // ''.
  const letsGo = () => {
    const decision = decideRandomBattle({
      coins: readCoins(userDetailsCubit.getUserProfile().coins),
      categoriesEnabled,
      selectedCategory,
      selectedCategoryId,
    });
    if (decision.kind === 'notEnoughCoins') return showAdDialog();
    if (decision.kind === 'pleaseSelectCategory') {
      void UiUtils.errorMessageDialog(navigator, translate('pleaseSelectCategory'));
      return;
    }
    // Replaces the dialog's route instead of stacking on it, so going back from the search does
    // not return to this dialog.
    void navigator.pushReplacementNamed('/battleRoomFindOpponent', decision.categoryId);
  };

  // Closing comes first, so the room dialog does not lie on top of this one. The cubit is read
  // through the scope taken during render, since hooks cannot be called in a tap handler.
  const playWithFriend = () => {
    navigator.pop();
    // The holder was reset when this dialog opened; it is not reset again.
    void showRoomDialog(navigator, QuizTypes.battle, battleRoomLobbyHolder(scope.read(BattleRoomCubit)));
  };

  // Sizes follow the screen: at a height of 800 the dialog is 460 tall with a top padding of 120.
  // The content column takes the same 74% as the painted area, so its text stays on that
  // background, and the friend button sits below it.
  return (
    <CustomDialog
      height={screen.height * 0.575}
      topPadding={screen.height * 0.15}
      child={
        <div className={styles.box} style={{ background: 'var(--primary-color)', borderRadius: dialogRadius }}>
          <CurvePainter color="var(--background-color)" />
          <div style={{ position: 'relative', height: '74%', display: 'flex', flexDirection: 'column' }}>
            <div className={styles.titleBar} style={{ color: 'var(--primary-color)' }}>
              {translate('randomLbl')}
            </div>
            {categoriesEnabled && <CategoryDropdown selected={selectedCategory} onChanged={onCategoryChanged} />}
            <div className={styles.feeLine} data-testid="fee-line">
              {translate('entryFeesLbl')}
              <b style={{ fontSize: 20 }}> {randomBattleEntryCoins} </b>
              {translate('coinsLbl')}
            </div>
            <CoinsLine color="var(--primary-color)" />
            <div className={styles.center}>
              <CustomRoundedButton
                buttonTitle={translate('letsPlay')}
                height={40}
                widthPercentage={0.4}
                onTap={letsGo}
                backgroundColor="var(--primary-color)"
                radius={20}
                titleColor="var(--background-color)"
              />
            </div>
          </div>
          <div className={styles.center} style={{ position: 'relative', marginTop: 'auto', marginBottom: 24 }}>
            <CustomRoundedButton
              buttonTitle={translate('playWithFrdLbl')}
              height={40}
              widthPercentage={0.5}
              onTap={playWithFriend}
              backgroundColor="var(--background-color)"
              radius={20}
              titleColor="var(--primary-color)"
            />
          </div>
        </div>
      }
    />
  );
}

/** Shows the random-or-friend dialog under its own category and coins holders. */
export function showRandomOrFriendBattleDialog(navigator: NavigatorState): Promise<unknown> {
  // The providers wrap the dialog from outside because its hooks look the cubits up on first
  // render, when they must already exist above it.
  return showDialog(navigator, () => (
    <LobbyDialogProviders>
      <RandomOrPlayFrdDialog />
    </LobbyDialogProviders>
  ));
}
