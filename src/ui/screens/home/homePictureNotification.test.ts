// @vitest-environment node
import { startTestBackend } from '../../../../dev-backend/testing';
import { FakeLocalNotificationService } from '../../../platform/localNotifications';
import { generateImageNotification, type PictureTransport } from './homeNotifications';

/**
 * One back-end serves the whole file: it starts once before the tests and closes after the last,
 * so tests read its address at call time, not at load.
 */
let backend: Awaited<ReturnType<typeof startTestBackend>>;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});

// The dev back-end speaks plain HTTP: the test's https host is carried to it unchanged otherwise.
const pictureHost = 'https://pictures.test';
const toBackend: PictureTransport = (url) =>
  fetch(url.origin === pictureHost ? `${backend.url}${url.pathname}` : url);

/**
 * What the service holds under id 0 when no picture was used. The fallback tests compare with
 * toEqual, so a leftover picture would fail them.
 */
const plain = { id: 0, title: 'Title', body: 'Text', payload: 'category' };

describe('big-picture notifications', () => {
  it('downloads the picture over https and shows it with id 0 and the type as payload', async () => {
    const notifications = new FakeLocalNotificationService();
    await generateImageNotification(notifications, 'Title', 'Text', `${pictureHost}/assets/images/badges/brainiac.svg`, 'category', toBackend);
    const shown = notifications.shown.get(0);
    expect(shown).toMatchObject({ ...plain, picture: { address: `${pictureHost}/assets/images/badges/brainiac.svg`, contentType: 'image/svg+xml' } });
    expect(new TextDecoder().decode(shown?.picture?.bytes)).toContain('<svg');
  });

  it.each([
    ['an answer that is not an image', `${pictureHost}/assets/audio/tones/beeps-2.mp3`],
    ['a picture that is not there (404)', `${pictureHost}/assets/images/badges/missing.png`],
    ['a picture over plain http', 'http://127.0.0.1:1/assets/images/badges/brainiac.svg'],
    ['an address that is not a web address', 'not a uri'],
  ])('shows the plain notification for %s', async (_case, address) => {
    const notifications = new FakeLocalNotificationService();
    await generateImageNotification(notifications, 'Title', 'Text', address, 'category', toBackend);
    expect(notifications.shown.get(0)).toEqual(plain);
  });

  // Starting a second back-end and closing it gives an origin that was just valid but no longer
  // answers, so the fetch itself rejects instead of returning an error status.
  it('shows the plain notification when the picture cannot be downloaded', async () => {
    const closed = await startTestBackend();
    const origin = closed.url;
    await closed.close();
    const notifications = new FakeLocalNotificationService();
    await generateImageNotification(notifications, 'Title', 'Text', `${pictureHost}/assets/images/badges/brainiac.svg`, 'category', (url) =>
      fetch(`${origin}${url.pathname}`),
    );
    expect(notifications.shown.get(0)).toEqual(plain);
  });

  // The address points at the running back-end, where the picture does exist, so only the scheme
  // can rule it out. The empty list shows that the refusal comes before the transport is called.
  it('never asks for a picture over plain http', async () => {
    const asked: string[] = [];
    const notifications = new FakeLocalNotificationService();
    await generateImageNotification(notifications, 'Title', 'Text', `${backend.url}/assets/images/badges/brainiac.svg`, 'category', (url) => {
      asked.push(url.href);
      return fetch(url);
    });
    expect(asked).toEqual([]);
  });
});
