/*
 * Shows the notifications page by page from a cubit that the route creates around the screen. The
 * first page is requested just after mounting, and each state the cubit emits picks what is drawn:
 * an error with a retry, the list, or a spinner. Reaching the end of the list asks the cubit for
 * the next page, whose rows come back through the same state. While more remain, the last held
 * item's place is taken by a spinner or, after a failed page, by a retry.
 */
import { useEffect, useRef } from 'react';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { clearTimer, setTimer } from '../../../core/animation/clock';
import { BlocProvider, useBloc, useCubitState } from '../../../core/bloc';
import { pageRoute, useNavigator, type Route, type RouteSettings } from '../../../core/navigation';
import {
  NotificationCubit,
  NotificationFailure,
  NotificationSuccess,
} from '../../../features/notification/cubits/NotificationCubit';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { failureLanguageKey } from '../../../platform/connectivity';
import { CircularProgressContainer } from '../../widgets/CircularProgressContainer';
import { CustomListTile } from '../../widgets/CustomListTile';
import { CustomRoundedButton } from '../../widgets/CustomRoundedButton';
import { ErrorContainer } from '../../widgets/ErrorContainer';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { RoundedAppbar } from '../../widgets/RoundedAppbar';
import { screenSize } from '../../widgets/screenSize';
import { notificationView, type NotificationView } from './notificationItem';
import styles from './NotificationScreen.module.css';

/** True at the very end of the list (a pixel of rounding allowed). */
function atEnd(list: HTMLElement): boolean {
  // With a height of 560 and a content height of 2000, a scrollTop of 1439.5 gives 1999.5, which
  // passes 1999. A list too short to scroll is at its end too, and the effect that fills the
  // screen relies on that.
  return list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
}

function NotificationRow({ notification }: { notification: NotificationView }) {
  const navigator = useNavigator();
  const onTap = () => {
    // Other types have no destination here, so the tap does nothing.
    if (notification.type !== 'category') return;
    void navigator.pushNamed('/category', {
      quizType: QuizTypes.quizZone,
      type: notification.type,
      typeId: notification.typeId,
    });
  };
  return (
    <div role="button" tabIndex={0} className={styles.row} data-testid="notification-row" onClick={onTap}>
      <CustomListTile
        leadingChild={
          notification.image === '' ? null : (
            <img className={styles.picture} src={notification.image} alt="" loading="lazy" data-testid="notification-image" />
          )
        }
        title={notification.title}
        subtitle={notification.message}
        opacity={1}
      />
    </div>
  );
}

/** The place of the last row while a further page fails: its message and a retry. */
function FurtherPageFailure({ errorCode, onRetry }: { errorCode: string; onRetry: () => void }) {
  // The error code is turned into a language key first and then translated.
  const translate = useTranslate();
  return (
    <div className={styles.moreFailure} data-testid="notification-more-failure">
      <div className={styles.moreFailureText}>{translate(failureLanguageKey(errorCode))}</div>
      <CustomRoundedButton
        buttonTitle={translate('retryLbl')}
        widthPercentage={0.375}
        height={40}
        radius={5}
        elevation={5}
        backgroundColor="var(--background-color)"
        titleColor="var(--secondary-color)"
        onTap={onRetry}
      />
    </div>
  );
}

/** The player's notifications, twenty at a time; a category notification opens its quiz zone. */
export function NotificationScreen() {
  const notificationCubit = useBloc(NotificationCubit);
  const state = useCubitState(notificationCubit);
  const translate = useTranslate();
  const listRef = useRef<HTMLDivElement>(null);

  // The zero-delay timer moves the first fetch out of the effect itself, and unmounting before it
  // fires cancels it.
  useEffect(() => {
    const timer = setTimer(() => void notificationCubit.fetchNotification(), 0);
    return () => clearTimer(timer);
  }, [notificationCubit]);

  const scrollListener = () => {
    const list = listRef.current;
    if (!list || !atEnd(list)) return;
    // Read from the cubit rather than from the rendered state, so the check uses what the cubit
    // holds at the moment of the scroll.
    const held = notificationCubit.state;
    // A failed page waits for its retry button, so scrolling does not hammer the server.
    if (notificationCubit.hasMoreData() && held instanceof NotificationSuccess && held.fetchMoreError === undefined) {
      void notificationCubit.fetchMoreNotificationData();
    }
  };

  // Rows that do not fill the list can never be scrolled to their end: ask for more at once.
  useEffect(() => {
    // Without a dependency list this runs after every render, so a page that still leaves room
    // asks for the next one. It stops once the list overflows, no more data remains or a page
    // fails. A scrollHeight of 0 means there is no layout to judge by.
    const list = listRef.current;
    if (state instanceof NotificationSuccess && list && list.scrollHeight > 0 && list.scrollHeight <= list.clientHeight) {
      scrollListener();
    }
  });

  let content;
  if (state instanceof NotificationFailure) {
    content = (
      <ErrorContainer
        errorMessage={translate(failureLanguageKey(state.errorMessage))}
        onTapRetry={() => void notificationCubit.fetchNotification()}
        showErrorImage
        errorMessageColor="var(--primary-color)"
        showBackButton={false}
      />
    );
  } else if (state instanceof NotificationSuccess) {
    // For an empty list this is -1, which matches no index, so the list is drawn with nothing in
    // it.
    const last = state.data.length - 1;
    content = (
      <div ref={listRef} className={styles.list} data-testid="notification-list" onScroll={scrollListener}>
        {state.data.map((item, index) => {
          // The item here is held but not drawn: with 20 of 45 loaded, index 19 is the spinner and
          // 19 rows show. Once the next page arrives it is no longer last and appears as a normal
          // row.
          if (state.hasMore && index === last) {
            return state.fetchMoreError === undefined ? (
              <div key={`more-${index}`} className={styles.center} data-testid="notification-more-progress">
                <CircularProgressContainer />
              </div>
            ) : (
              <FurtherPageFailure
                key={`more-${index}`}
                errorCode={state.fetchMoreError}
                onRetry={() => void notificationCubit.fetchMoreNotificationData()}
              />
            );
          }
          return <NotificationRow key={index} notification={notificationView(item)} />;
        })}
      </div>
    );
  } else {
    // Any state that is neither failure nor success, such as before the first page arrives.
    content = (
      <div className={styles.center} style={{ height: '100%' }}>
        <CircularProgressContainer />
      </div>
    );
  }

  return (
    <div className={styles.page} data-testid="notification-screen">
      <PageBackgroundGradientContainer />
      <div className={styles.column}>
        <RoundedAppbar title={translate('notificationLbl')} />
        <div className={styles.area} style={{ height: screenSize().height * 0.84 }}>
          {content}
        </div>
      </div>
    </div>
  );
}

// The provider has to sit above the screen, since the screen looks its cubit up with useBloc. The
// route settings are not used.
NotificationScreen.route = (_settings?: RouteSettings): Route =>
  pageRoute(
    () => (
      <BlocProvider type={NotificationCubit} create={() => new NotificationCubit()}>
        <NotificationScreen />
      </BlocProvider>
    ),
  );
