/*
 * Draws a two-tab dialog over a RoomLobbyHolder: tab 1 takes a fee, and a category when the system
 * config asks for one, and has the holder create a room, while tab 2 sends a typed code to join
 * one. Neither request's result is read where it is made. The outcome comes back through the
 * holder's reports, which feed the button labels and an effect that either shows a failure or
 * swaps this dialog for the waiting one. The same holder goes along to the waiting dialog, so the
 * room does not end with this component. showRoomDialog puts the required providers around it.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../../app/localization/AppLocalization';
import { useBloc, useBlocContext, useCubitListener } from '../../../../core/bloc';
import { showDialog, useNavigator, type NavigatorState } from '../../../../core/navigation';
import { UserDetailsCubit } from '../../../../features/profileManagement/cubits/UserDetailsCubit';
import { QuizCategoryCubit, QuizCategorySuccess } from '../../../../features/quiz/cubits/QuizCategoryCubit';
import { QuizTypes } from '../../../../features/quiz/models/quizType';
import { SystemConfigCubit } from '../../../../features/systemConfig/cubits/SystemConfigCubit';
import { minCoinsForGroupBattleCreation } from '../../../../utils/constants';
import { failureLanguageKey } from '../../../../platform/connectivity';
import { UiUtils } from '../../../UiUtils';
import { dialogWidthPercentage } from '../../../../utils/uiUtils/helpers';
import { CustomDialog } from '../../../widgets/CustomDialog';
import { CustomRoundedButton } from '../../../widgets/CustomRoundedButton';
import { screenSize } from '../../../widgets/screenSize';
import { CategoryDropdown, CoinsLine, LobbyDialogProviders, useLobbyOpening, useShowAdDialog } from './lobbyParts';
import {
  categoryTypeFor,
  customEntryFeeAmount,
  decideCreateRoom,
  entryFeeFromText,
  entryFeeOptions,
  readCoins,
  roomCodeToJoin,
  selectCategoryKey,
} from './lobbyRules';
import { isCreating, isJoining, type LobbyRoomView, type RoomLobbyHolder } from './roomLobbyHolder';
import { showWaitingForPlayersDialog } from './WaitingForPlayesDialog';
import { hideMissingPicture } from './lobbyParts';
import styles from './lobby.module.css';

export interface RoomDialogProps {
  quizType: QuizTypes;
  /**
   * Keep this the same object across renders: both subscriptions are keyed on it and would be torn
   * down and renewed for a new one.
   */
  holder: RoomLobbyHolder;
}

/**
 * Seeds the state from the holder's present view, so the first render is already right, then takes
 * over each report. What subscribe returns becomes the effect's cleanup, which ends the
 * subscription on unmount or when the holder changes.
 */
function useHolderView(holder: RoomLobbyHolder): LobbyRoomView {
  const [view, setView] = useState(() => holder.current());
  useEffect(() => holder.subscribe(setView), [holder]);
  return view;
}

/** Creates a room with a fee (and a category when asked for one) or joins one by its code. */
export function RoomDialog({ quizType, holder }: RoomDialogProps) {
  const navigator = useNavigator();
  const translate = useTranslate();
  const scope = useBlocContext();
  const systemConfigCubit = useBloc(SystemConfigCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const categoryCubit = useBloc(QuizCategoryCubit);
  const view = useHolderView(holder);
  const [currentSelectedTab, setCurrentSelectedTab] = useState(1);
  // Holds a category name, not an id; getCategoryId turns it into an id when a room is created.
  const [selectedCategory, setSelectedCategory] = useState(selectCategoryKey);
  // None while the custom field holds no whole number: Create waits for one.
  const [selectedEntryFee, setSelectedEntryFee] = useState<number | undefined>(minCoinsForGroupBattleCreation);
  // The raw text is kept apart from the parsed fee, so the input goes on showing what was typed
  // even when no fee can be read from it.
  const [customEntryFee, setCustomEntryFee] = useState('');
  const [roomCode, setRoomCode] = useState('');
  const showAdDialog = useShowAdDialog(navigator);
  const screen = screenSize();

  // The switches are strings and only '1' turns the category on. Every quiz type other than battle
  // goes by the group battle switch.
  const isCategoryEnabled =
    quizType === QuizTypes.battle
      ? systemConfigCubit.getIsCategoryEnableForBattle() === '1'
      : systemConfigCubit.getIsCategoryEnableForGroupBattle() === '1';

  const loadCategories = () =>
    categoryCubit.getQuizCategory(UiUtils.getCurrentQuestionLanguageId(scope), categoryTypeFor(quizType));
  useLobbyOpening(navigator, loadCategories, isCategoryEnabled);

  // The holder effect below does not list the tab among its dependencies, so it reads the tab
  // through this ref. Plain state would leave its callback with the tab of the render that
  // subscribed.
  const tab = useRef(currentSelectedTab);
  tab.current = currentSelectedTab;

  useCubitListener(categoryCubit, (state) => {
    if (tab.current !== 1) return;
    if (state instanceof QuizCategorySuccess && state.categories.length > 0) {
      // Preselects the first loaded category, so a room can be created without opening the
      // dropdown.
      setSelectedCategory(state.categories[0]!.categoryName ?? '');
    }
  });

  // The holder reports its room again on every change of the document; only the first report
  // hands over to the waiting dialog.
  const handedOver = useRef(false);

  // Subscribes directly instead of reacting to the rendered view, because React may batch state
  // updates and a render can then miss a report in between. The handedOver ref outlives a new
  // subscription, so a changed translate cannot cause a second handover.
  useEffect(
    () =>
      holder.subscribe((next) => {
        // This comes before the failure check, so once the waiting dialog has the holder, later
        // failures are not shown from here either.
        if (handedOver.current) return;
        // A failure leaves handedOver unset and the dialog open, so the user can try again.
        if (next.phase === 'failed') {
          void UiUtils.errorMessageDialog(navigator, translate(failureLanguageKey(next.errorCode ?? '')));
          return;
        }
        // A group holder reports a created room and a joined one alike.
        const created = tab.current === 1 && (next.phase === 'created' || (holder.isGroup && next.phase === 'joined'));
        // The phase has to fit the open tab: a 'joined' report from a holder that is not a group
        // one does nothing on tab 1, and 'created' does nothing on tab 2.
        const joined = tab.current === 2 && next.phase === 'joined';
        if (!created && !joined) return;
        // Set before the pop, so a report arriving during the handover finds it already true.
        handedOver.current = true;
        // Popping comes first; after the waiting dialog is pushed, pop would take that one off
        // instead.
        navigator.pop();
        // The creator of a battle room gets 'playFrd', the creator of any other type gets '', and
        // a joiner gets undefined.
        const battleLbl = created ? (quizType === QuizTypes.battle ? 'playFrd' : '') : undefined;
        void showWaitingForPlayersDialog(navigator, { quizType, battleLbl, holder });
      }),
    [holder, navigator, quizType, translate],
  );

  // Looks the selected name up in the loaded list. The first match wins if names repeat, and the
  // result is '' while nothing is loaded or no name matches.
  const getCategoryId = () => {
    const state = categoryCubit.state;
    if (!(state instanceof QuizCategorySuccess)) return '';
    return state.categories.find((c) => c.categoryName === selectedCategory)?.id ?? '';
  };

  // Asks the holder itself rather than the rendered view, so a back press is judged by the present
  // phase even before the next render.
  const isBusy = () => (currentSelectedTab === 1 ? isCreating(holder.current().phase) : isJoining(holder.current().phase));

  const create = () => {
    if (selectedEntryFee === undefined) return;
    const profile = userDetailsCubit.getUserProfile();
    const decision = decideCreateRoom({
      categoriesEnabled: isCategoryEnabled,
      categoryId: getCategoryId(),
      entryFee: selectedEntryFee,
      coins: readCoins(profile.coins),
    });
    // These two kinds are also the translation keys of their messages, so renaming one means
    // renaming its text key too.
    if (decision.kind === 'pleaseSelectCategory' || decision.kind === 'moreThanZeroCoins') {
      void UiUtils.errorMessageDialog(navigator, translate(decision.kind));
      return;
    }
    if (decision.kind === 'notEnoughCoins') return showAdDialog();
    // By here the refusals are handled, and the category id and fee are taken from the decision,
    // not from the component's state.
    holder.createRoom({
      categoryId: decision.categoryId,
      entryFee: decision.entryFee,
      name: profile.name ?? '',
      profileUrl: profile.profileUrl ?? '',
      questionLanguageId: UiUtils.getCurrentQuestionLanguageId(scope),
      userId: profile.id ?? '',
    });
  };

  // A text that yields no room code ends here without a message. Coins are passed on as the
  // profile's own string and are not checked here, unlike in create.
  const join = () => {
    const code = roomCodeToJoin(roomCode);
    if (code === undefined) return;
    const profile = userDetailsCubit.getUserProfile();
    holder.joinRoom({
      coins: profile.coins ?? '',
      name: profile.name ?? '',
      profileUrl: profile.profileUrl ?? '',
      roomCode: code,
      userId: profile.id ?? '',
    });
  };

  const onCustomFeeChanged = (text: string) => {
    console.log(`Entry fee : ${text}`);
    setCustomEntryFee(text);
    setSelectedEntryFee(entryFeeFromText(text));
  };

  // Switching tabs only changes which panel is drawn; fee, category and code live in the dialog's
  // state and are still there on return.
  const tabHead = (number: number, label: string) => {
    const on = currentSelectedTab === number;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={on}
        className={styles.tab}
        style={{
          background: on ? 'var(--primary-color)' : 'var(--canvas-color)',
          color: on ? 'var(--background-color)' : 'var(--primary-color)',
          fontWeight: on ? 700 : 400,
        }}
        onClick={() => setCurrentSelectedTab(number)}
      >
        {label}
      </button>
    );
  };

  const feeBox = (amount: number) => {
    // The highlight follows the fee's value, not the box last touched, so a typed fee equal to a
    // preset lights that preset.
    const on = amount === selectedEntryFee;
    const style = {
      background: on ? 'var(--primary-color)' : 'var(--canvas-color)',
      color: on ? 'var(--background-color)' : 'var(--primary-color)',
      fontWeight: on ? 700 : 400,
      boxShadow: on ? '0 2px 6px rgba(0,0,0,0.2)' : 'none',
    } as const;
    const coin = <img src="assets/images/coins.svg" alt="" width={20} height={20} onError={hideMissingPicture} />;
    // This amount serves as a marker in the list: its box becomes a text field instead of a button
    // that sets a fixed fee.
    if (amount === customEntryFeeAmount) {
      return (
        <div key="custom" className={styles.feeBox} style={style} data-testid="fee-custom">
          <input
            className={styles.feeInput}
            inputMode="numeric"
            placeholder="00"
            aria-label={translate('customEntryFeeLbl')}
            value={customEntryFee}
            onChange={(event) => onCustomFeeChanged(event.target.value)}
          />
          {coin}
        </div>
      );
    }
    return (
      <button
        key={amount}
        type="button"
        className={styles.feeBox}
        style={style}
        aria-pressed={on}
        data-testid={`fee-${amount}`}
        onClick={() => setSelectedEntryFee(amount)}
      >
        {amount}
        {coin}
      </button>
    );
  };

  // A disabled fieldset disables the native form controls inside it, so the state reaches the
  // button without a prop of its own.
  const button = (title: string, onTap: () => void, disabled = false) => (
    <fieldset className={`${styles.center} ${styles.plainFieldset}`} disabled={disabled} style={{ opacity: disabled ? 0.5 : 1 }}>
      <CustomRoundedButton
        buttonTitle={title}
        height={45}
        widthPercentage={dialogWidthPercentage - 0.1}
        onTap={onTap}
        backgroundColor="var(--primary-color)"
        radius={15}
        titleColor="var(--background-color)"
      />
    </fieldset>
  );

  const creating = isCreating(view.phase);
  const joining = isJoining(view.phase);

  return (
    <CustomDialog
      height={screen.height * 0.5}
      topPadding={screen.height * 0.15}
      onBackButtonPress={() => {
        // Leaving is blocked while the open tab's request runs, because unmounting ends the
        // subscription that would hand over to the waiting dialog.
        if (!isBusy()) navigator.pop();
      }}
      onWillPop={() => !isBusy()}
      child={
        <div className={styles.box} style={{ background: 'var(--background-color)' }}>
          <div className={styles.tabs} role="tablist">
            {tabHead(1, translate('creatingLbl'))}
            {tabHead(2, translate('joinLbl'))}
          </div>
          {currentSelectedTab === 1 ? (
            <div>
              {isCategoryEnabled && <CategoryDropdown selected={selectedCategory} onChanged={setSelectedCategory} />}
              <div className={styles.fees}>{[...entryFeeOptions, customEntryFeeAmount].map(feeBox)}</div>
              <CoinsLine color="var(--primary-color)" />
              {button(
                translate(creating ? 'creatingLoadingLbl' : 'createRoom'),
                () => {
                  // Drops repeated taps while a room is being created, as the button itself is
                  // disabled only for a missing fee.
                  if (!creating) create();
                },
                selectedEntryFee === undefined,
              )}
            </div>
          ) : (
            <div style={{ paddingTop: 16 }}>
              <div className={styles.coinsLine} style={{ color: 'var(--primary-color)' }}>
                {translate('enterRoomCodeHere')}
              </div>
              <input
                className={styles.codeInput}
                inputMode="numeric"
                placeholder={translate('enterCodeLbl')}
                aria-label={translate('enterCodeLbl')}
                value={roomCode}
                onChange={(event) => setRoomCode(event.target.value)}
              />
              {button(translate(joining ? 'joiningLoadingLbl' : 'joinRoom'), () => {
                // No disabled flag is passed here, so the button can be tapped with an empty field
                // and join decides whether there is a code.
                if (!joining) join();
              })}
            </div>
          )}
        </div>
      }
    />
  );
}

/** Shows the room dialog under its own category and coins holders. */
export function showRoomDialog(navigator: NavigatorState, quizType: QuizTypes, holder: RoomLobbyHolder): Promise<unknown> {
  // RoomDialog looks up its cubits while rendering, so the providers have to be its ancestors.
  return showDialog(navigator, () => (
    <LobbyDialogProviders>
      <RoomDialog quizType={quizType} holder={holder} />
    </LobbyDialogProviders>
  ));
}
