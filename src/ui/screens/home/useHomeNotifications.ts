import { useEffect, useRef } from 'react';
import { setTimer } from '../../../core/animation/clock';
import { useBlocContext, type BlocScope } from '../../../core/bloc';
import { useNavigator, type NavigatorState } from '../../../core/navigation';
import { loadPlayerRecords } from '../../../app/laterHolders/loadPlayerRecords';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import type { LocalNotificationService } from '../../../platform/localNotifications';
import { whenIdleAfterHub } from '../../../app/hubDrawn';
import { pushService, type PushMessage, type PushService } from '../../../platform/push';
import { onBackgroundMessage, updateBadgesLocally } from '../../../app/firstLoading';

/** The text form of a data value; an absent one reads "null", as the back-end's own texts do. */
function textForm(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** A text the player reads: an absent one is "", never "null". */
function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function openPayload(navigator: NavigatorState, payload: string): void {
  if (payload === 'badges') void navigator.pushNamed('/badges');
  else if (payload === 'category') void navigator.pushNamed('/category', { quizType: QuizTypes.quizZone });
}

async function handleMessage(message: PushMessage, navigator: NavigatorState, scope: BlocScope): Promise<void> {
  console.log('User has opened the app by tapping on notification');
  try {
    const type = textForm(message.data.type);
    if (type === 'category') {
      void navigator.pushNamed('/category', { quizType: QuizTypes.quizZone });
    } else if (type === 'badges') {
      await updateBadgesLocally(scope);
      void navigator.pushNamed('/badges');
    }
  } catch (error) {
    console.error(error);
  }
}

export interface HomeNotificationServices {
  push?: PushService;
  /** Set up at once. Without one, the game's own loads in idle time once the hub has drawn. */
  notifications?: LocalNotificationService;
}

// The local notifications are not part of the first page.
const loadShowing = () => import('./homeNotifications');
type Showing = Awaited<ReturnType<typeof loadShowing>>;

/**
 * Push messages and local notifications of the hub: a foreground message becomes a notification
 * (a badge message also unlocks its badge at once); opening the game from a message, or tapping
 * a notification, opens the category list or the badges page above the hub.
 */
export function useHomeNotifications(services: HomeNotificationServices = {}): void {
  const navigator = useNavigator();
  const scope = useBlocContext();
  const latest = useRef({ navigator, scope });
  latest.current = { navigator, scope };
  const push = services.push ?? pushService();
  const given = services.notifications;

  useEffect(() => {
    let active = true;
    // Set up once, before the first notification is shown; a load that failed is tried again.
    let ready: Promise<{ service: LocalNotificationService; showing: Showing }> | undefined;
    const notifications = () => {
      ready ??= loadShowing().then(
        async (showing) => {
          const service = given ?? showing.localNotificationService();
          try {
            await service.initialize((payload) => {
              if (active) openPayload(latest.current.navigator, payload ?? '');
            });
          } catch (error) {
            console.error('Local notifications could not be set up', error);
          }
          return { service, showing };
        },
        (error: unknown) => {
          ready = undefined;
          throw error;
        },
      );
      return ready;
    };
    const setUp = () => {
      if (active) void notifications().catch((error: unknown) => console.error('Local notifications could not be set up', error));
    };
    const cancelSetUp = given ? undefined : whenIdleAfterHub(setUp);
    if (given) setUp();

    // The background handler goes first: on phones it records the badge of an opened message
    // before the opening handler applies the recorded badges.
    push.setBackgroundHandler(onBackgroundMessage);
    const stopOpened = push.onNotificationOpened(
      (message) => void handleMessage(message, latest.current.navigator, latest.current.scope),
    );
    const stopForeground = push.onForegroundMessage((message) => {
      console.log('Notification arrvied');
      const data = message.data;
      const title = shownText(data.title);
      const body = shownText(data.body);
      const type = textForm(data.type);
      const image = typeof data.image === 'string' ? data.image.trim() : '';
      if (type === 'badges') {
        console.log('Notificaiton for unlocking new badge');
        const badgeType = textForm(data.badge_type);
        const { scope } = latest.current;
        void loadPlayerRecords(scope).then(
          ({ BadgesCubit }) => setTimer(() => scope.read(BadgesCubit).unlockBadge(badgeType), 0),
          (error: unknown) => console.error('The badge could not be unlocked', error),
        );
      }
      const shown = notifications().then(({ service, showing }) =>
        image === ''
          ? showing.generateSimpleNotification(service, title, body, type)
          : showing.generateImageNotification(service, title, body, image, type),
      );
      void shown.catch((error: unknown) => console.error('A notification could not be shown', error));
    });
    // Released when the hub leaves, so a remounted hub does not answer every message twice.
    return () => {
      active = false;
      cancelSetUp?.();
      stopOpened();
      stopForeground();
    };
  }, [push, given]);
}
