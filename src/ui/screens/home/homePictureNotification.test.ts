// @vitest-environment node
import { startTestBackend } from '../../../../dev-backend/testing';
import { FakeLocalNotificationService } from '../../../platform/localNotifications';
import { generateImageNotification } from './useHomeNotifications';

let backend: Awaited<ReturnType<typeof startTestBackend>>;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});

describe('big-picture notifications', () => {
  it('downloads the picture and shows it with id 0 and the type as payload', async () => {
    const notifications = new FakeLocalNotificationService();
    const picture = `${backend.url}/assets/images/badges/brainiac.svg`;
    await generateImageNotification(notifications, 'Title', 'Text', picture, 'category');
    expect(notifications.shown.get(0)).toEqual({ id: 0, title: 'Title', body: 'Text', payload: 'category', picture });
  });

  it('shows nothing when the picture cannot be downloaded', async () => {
    const closed = await startTestBackend();
    const address = `${closed.url}/assets/images/badges/brainiac.svg`;
    await closed.close();
    const notifications = new FakeLocalNotificationService();
    await generateImageNotification(notifications, 'Title', 'Text', address, 'category');
    expect(notifications.shown.size).toBe(0);
  });
});
