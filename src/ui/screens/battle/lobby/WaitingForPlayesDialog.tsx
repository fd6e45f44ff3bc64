/*
 * Shows the room while its seats fill, and leads each device out to the battle, out of the room,
 * or out of a room that has gone. The holder pushes its states through a subscription into local
 * view state, from which the slots and the start button are drawn. A joiner moves on when the room
 * reads ready; the creator moves on from the answer to its own start. Both paths, leaving, and
 * unmounting share one open flag, which has to be cleared before navigating so that late callbacks
 * do nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../../app/localization/AppLocalization';
import { useBloc } from '../../../../core/bloc';
import { setTimer } from '../../../../core/animation';
import { showDialog, useNavigator, useWillPop, type NavigatorState } from '../../../../core/navigation';
import { UserDetailsCubit } from '../../../../features/profileManagement/cubits/UserDetailsCubit';
import type { BattleRoom } from '../../../../features/quiz/models/BattleRoom';
import { QuizTypes } from '../../../../features/quiz/models/quizType';
import { textShareService } from '../../../../platform/textShare';
import { groupBattleInviteMessage } from '../../../../utils/constants';
import { defaultErrorMessageCode } from '../../../../utils/errorCodes';
import { failureLanguageKey } from '../../../../platform/connectivity';
import { UiUtils } from '../../../UiUtils';
import { AlertDialog, DialogTextButton } from '../../../widgets/AlertDialog';
import { CustomDialog } from '../../../widgets/CustomDialog';
import { CustomRoundedButton } from '../../../widgets/CustomRoundedButton';
import { ExitGameDialog } from '../../../widgets/ExitGameDialog';
import { screenSize } from '../../../widgets/screenSize';
import { startOutcome, startRefusal } from './lobbyRules';
import type { LobbyRoomView, RoomLobbyHolder } from './roomLobbyHolder';
import { hideMissingPicture } from './lobbyParts';
import styles from './lobby.module.css';

/**
 * The quiz type picks the battle route and its arguments, while the holder says whether one or
 * three opposing slots are drawn, so the two have to agree on one-to-one or group.
 */
export interface WaitingForPlayesDialogProps {
  quizType: QuizTypes;
  /** "playFrd" for a friend room's creator, "" for a group room's creator, none for a joiner. */
  battleLbl?: string;
  holder: RoomLobbyHolder;
}

/**
 * Narrows a view for the callers below. The phase alone is not enough, because the room is
 * optional in every phase, so a created or joined view without a room counts as being outside one.
 */
function inRoom(view: LobbyRoomView): view is LobbyRoomView & { room: BattleRoom } {
  return (view.phase === 'created' || view.phase === 'joined') && view.room !== undefined;
}

/** One player's slot: the picture (or the friend picture) and the name (or "waiting"). */
export function profileAndNameContainer(name: string, profileUrl: string, waitingLbl: string, testId?: string) {
  // An empty string is the mark of a free seat: the picture and the name fall back separately, so
  // a player with a name but no picture still shows the name beside the friend picture.
  return (
    <div className={styles.slot} data-testid={testId}>
      <img className={styles.slotPicture} src={profileUrl !== '' ? profileUrl : 'assets/images/friend.svg'} alt="" onError={hideMissingPicture} />
      <div className={styles.slotName}>{name !== '' ? name : waitingLbl}</div>
    </div>
  );
}

/** Neither a tap outside nor a system back closes it: only "okayLbl", which closes the lobby too. */
function RoomDestroyedAlert({ navigator }: { navigator: NavigatorState }) {
  const translate = useTranslate();
  // Refuses the system back. The tap outside is refused by the barrierDismissible option where the
  // alert is opened, so both places are needed.
  useWillPop(() => false);
  return (
    <AlertDialog
      content={<span>{translate('roomDeletedOwnerLbl')}</span>}
      actions={
        <DialogTextButton
          label={translate('okayLbl')}
          color="var(--primary-color)"
          onPressed={() => {
            // The alert is a route of its own above the lobby: the first pop takes the alert away,
            // the second the lobby under it.
            navigator.pop();
            navigator.pop();
          }}
        />
      }
    />
  );
}

/** The lobby of a friend or group room until the battle starts. */
export function WaitingForPlayesDialog({ quizType, battleLbl, holder }: WaitingForPlayesDialogProps) {
  const navigator = useNavigator();
  const translate = useTranslate();
  const userDetailsCubit = useBloc(UserDetailsCubit);
  // Starts from the holder's present state, because a room created or joined before this dialog
  // opened may bring no new notification to draw it from.
  const [view, setView] = useState(() => holder.current());
  const screen = screenSize();
  const isBattle = quizType === QuizTypes.battle;
  const quizRoute = isBattle ? '/battleRoomQuiz' : '/multiUserBattleRoomQuiz';
  // Only the one-to-one battle screen is given arguments; the group route is pushed without them.
  const quizArguments = isBattle ? { battleLbl, isTournamentBattle: false } : undefined;
  // A function rather than a value, so the profile is read at the moment of each comparison or
  // leave. A profile without an id reads as an empty string.
  const userId = () => userDetailsCubit.getUserProfile().id ?? '';
  const isCreator = (room: BattleRoom) => room.user1.uid === userId();
  // A ref and not state, because the subscription, the timer and the promise callbacks outlive the
  // render that made them and must see the present value. Once false, none of them may navigate
  // again.
  const open = useRef(true);
  const roomGoneShown = useRef(false);
  // Covers a close that did not go through the handlers here: an answer or timer that arrives
  // after unmounting then finds the flag down.
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const showRoomDestroyed = () => {
    void showDialog(navigator, () => <RoomDestroyedAlert navigator={navigator} />, { barrierDismissible: false });
  };

  // The checks run in a fixed order: handed over, no room, room gone, creator, ready. The function
  // returned by subscribe is the effect's cleanup, so a different holder is subscribed to only
  // after the old one is let go.
  useEffect(
    () =>
      holder.subscribe((next) => {
        // Handed over to the battle: every later room change (each player's fee, the first
        // answers) still reads ready, and the lobby slides out meanwhile; one battle screen only.
        if (!open.current) return;
        // Set before the early returns below, so that phases which lead to no navigation are still
        // drawn.
        setView(next);
        if (next.phase !== 'joined' && next.phase !== 'created') return;
        const room = next.room;
        if (!room) return;
        // Comes before the ready check, so a joiner whose room is gone is not sent into a battle
        // even if the last room data still reads ready.
        if (!next.isRoomExist) {
          // The room went (another tab of the creator, say): the lobby says so, once, and closes.
          if (roomGoneShown.current) return;
          roomGoneShown.current = true;
          showRoomDestroyed();
          return;
        }
        // The creator is left out because start() does its navigation. Testing the phase is not
        // enough for that: a group holder reports 'joined' for the creator too, so the first
        // player's id decides.
        if (next.phase !== 'joined' || isCreator(room)) return;
        if (room.readyToPlay) {
          // Lowered before the push, so a room change that arrives during the transition stops at
          // the first line of the listener and pushes no second screen.
          open.current = false;
          void navigator.pushReplacementNamed(quizRoute, quizArguments);
        }
      }),
    // The holder decides the lifetime of the subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [holder],
  );

  const onBackEvent = () => {
    // Asks the holder directly instead of using the rendered view, so the decision rests on the
    // state at the time of the back event.
    const current = holder.current();
    if (!inRoom(current)) {
      // A one-to-one lobby offers nothing outside its room; a group lobby still asks.
      if (isBattle) return;
    }
    void showDialog(navigator, () => (
      <ExitGameDialog
        onTapYesButton={() => {
          // Read again when yes is tapped, since the room may have changed while the question
          // stood open. The pop after it closes the question only; the lobby stays until the leave
          // is answered.
          const latest = holder.current();
          navigator.pop();
          if (!inRoom(latest)) {
            // With no room to leave there is nothing to write, so the lobby closes at once.
            navigator.pop();
            return;
          }
          // The lobby closes once the leave is written; a failed leave is told here, in it.
          void holder.leaveRoom(userId(), isCreator(latest.room)).then((left) => {
            // The battle may have begun or the lobby closed while the leave was being written. A
            // pop now would then take away some other route.
            if (!open.current) return;
            if (!left) return showError(defaultErrorMessageCode);
            open.current = false;
            navigator.pop();
          });
        }}
      />
    ));
  };

  const share = () => {
    // The code is appended directly to the invite text, with no separator added here. A rejected
    // share ends as a snackbar and leaves the lobby as it was.
    textShareService()
      .shareText(`${groupBattleInviteMessage}${holder.getRoomCode()}`)
      .catch(() => UiUtils.setSnackbar(translate(failureLanguageKey(defaultErrorMessageCode)), undefined, false));
  };

  const showError = (code: string) => {
    void UiUtils.errorMessageDialog(navigator, translate(failureLanguageKey(code)));
  };

  // One start at a time: a second tap while the store decides does nothing.
  const [starting, setStarting] = useState(false);
  // Needed beside the state above: state changes only with the next render, so two quick taps
  // could both read false, whereas the ref is already true for the second. The state serves the
  // dimmed, disabled button.
  const startInFlight = useRef(false);

  const start = async () => {
    if (startInFlight.current) return;
    // A cheap check on the drawn room, which spares a call to the store when the second seat is
    // empty. The store's own answer further down still has the last word.
    const refusal = startRefusal(inRoom(view) ? view.room : undefined);
    if (refusal !== undefined) return showError(refusal);
    startInFlight.current = true;
    setStarting(true);
    const result = await holder.startGame();
    startInFlight.current = false;
    // If the lobby closed while the store decided, neither an error nor a battle screen may appear
    // over whatever is shown now.
    if (!open.current) return;
    setStarting(false);
    const outcome = startOutcome(result);
    if (outcome.kind === 'refused') return showError(outcome.errorCode);
    if (!isBattle) {
      // The group creator goes at once and lowers the flag first, so the room's own ready change
      // is ignored by the listener.
      open.current = false;
      void navigator.pushReplacementNamed(quizRoute);
      return;
    }
    // The joiner's phone follows the ready flag; this one gives it a moment to arrive.
    setTimer(() => {
      // The flag stays up during the 500 ms, so leaving or a vanished room is still handled in
      // that time. The check here then keeps the battle from opening over a closed lobby, and a
      // second pending timer finds the flag lowered by the first.
      if (!open.current) return;
      open.current = false;
      void navigator.pushReplacementNamed(quizRoute, quizArguments);
    }, 500);
  };

  const waitingLbl = translate('waitingLbl');
  const room = inRoom(view) ? view.room : undefined;
  // A group draws three slots, taken or not. A one-to-one room draws one: in phase 'created' a
  // blank player stands in, which shows the waiting text, and in 'joined' it is the room's second
  // player.
  const others = !room
    ? []
    : holder.isGroup
      ? [room.user2, room.user3, room.user4]
      : [view.phase === 'joined' ? room.user2 : { name: '', profileUrl: '' }];
  // Only the creator's lobby ever sees a one-to-one room without its second player.
  const showStart = room !== undefined && (view.phase === 'created' || isCreator(room));

  return (
    <CustomDialog
      height={screen.height * 0.8}
      onBackButtonPress={onBackEvent}
      onWillPop={() => {
        // Returning false stops the pop itself; the lobby closes only through the explicit pops in
        // onBackEvent, after the question has been answered.
        onBackEvent();
        return false;
      }}
      child={
        <div
          className={styles.box}
          style={{ background: 'linear-gradient(to bottom, var(--page-background-color), var(--canvas-color))' }}
        >
          <div
            className={styles.titleBar}
            style={{ background: 'var(--primary-color)', color: 'var(--background-color)', position: 'relative' }}
          >
            <span data-testid="entry-amount">
              {translate('entryAmountLbl')} : {holder.getEntryFee()}
            </span>
            <button
              type="button"
              aria-label={translate('shareLbl')}
              onClick={share}
              style={{ position: 'absolute', right: 24, top: 10, background: 'none', border: 'none', color: 'inherit', fontSize: 20 }}
            >
              <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
                <path
                  fill="currentColor"
                  d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 1 0 15 5c0 .24.04.47.09.7L8.04 9.81A2.99 2.99 0 1 0 8.04 14.2l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1 0 18 16.08z"
                />
              </svg>
            </button>
          </div>
          <div style={{ margin: 12, padding: 8, border: '1px solid var(--primary-color)', borderRadius: 10, textAlign: 'center', color: 'var(--primary-color)' }}>
            <div data-testid="room-code">
              {translate('roomCodeLbl')} : {holder.getRoomCode()}
            </div>
            <div style={{ fontSize: 12 }}>{translate('shareRoomCodeLbl')}</div>
          </div>
          <div className={styles.center}>
            {profileAndNameContainer(room?.user1.name ?? '', room?.user1.profileUrl ?? '', waitingLbl, 'slot-1')}
          </div>
          <div className={styles.vs}>{translate('vsLbl')}</div>
          <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
            {others.map((slot, index) => (
              <div key={index}>{profileAndNameContainer(slot.name, slot.profileUrl, waitingLbl, `slot-${index + 2}`)}</div>
            ))}
          </div>
          {showStart && (
            <fieldset
              className={`${styles.center} ${styles.plainFieldset}`}
              disabled={starting}
              style={{ marginTop: 'auto', marginBottom: 20, opacity: starting ? 0.5 : 1 }}
            >
              <CustomRoundedButton
                buttonTitle={translate('startLbl')}
                height={45}
                widthPercentage={0.5}
                onTap={() => void start()}
                backgroundColor="var(--primary-color)"
                radius={15}
                titleColor="var(--background-color)"
              />
            </fieldset>
          )}
        </div>
      }
    />
  );
}

/**
 * The props are fixed at opening. Later room changes reach the dialog through its own subscription
 * to the holder, not through new props.
 */
export function showWaitingForPlayersDialog(navigator: NavigatorState, props: WaitingForPlayesDialogProps): Promise<unknown> {
  return showDialog(navigator, () => <WaitingForPlayesDialog {...props} />);
}
