/*
 * Drives the video list through its real route and cubit against a development back-end, from
 * loading to tapping an entry and retrying a failed load. One back-end serves the whole suite and
 * is told to reset before each test, while the key-value boxes are kept in memory. The tests look
 * at the frames' addresses rather than at playback, since the player flags show up there as query
 * parameters.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { control, startTestBackend } from '../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../dev-backend/server';
import { provider } from '../../../core/bloc';
import { SystemConfigCubit } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigRepository } from '../../../features/systemConfig/SystemConfigRepository';
import { closeAllBoxes, useMemoryBoxes } from '../../../platform/keyValueBox';
import { renderWithApp } from '../../../testing/renderWithApp';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { YoutubeVideoScreen } from './YoutubeVideoScreen';

let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend();
  // The address is known once the server has started, so the transport can be pointed at it no
  // earlier.
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(async () => {
  await control(backend, { action: 'reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
});

afterEach(async () => {
  // The tree is unmounted first, while the console mock and the boxes it may use are still in
  // place.
  cleanup();
  vi.restoreAllMocks();
  await closeAllBoxes();
});

/**
 * Resolves once the app is rendered, which may be before the list has arrived; the tests therefore
 * wait with the findBy queries.
 */
async function open(): Promise<void> {
  // Building the route, rather than the bare component, brings in the YoutubeVideoCubit provider
  // that the screen looks up.
  await renderWithApp(YoutubeVideoScreen.route({ name: '/youtubeVideos' }).build(), {
    providers: [provider(SystemConfigCubit, () => new SystemConfigCubit(new SystemConfigRepository()))],
  });
}

const frameAddress = (frame: HTMLElement) => new URL(frame.getAttribute('src') ?? '');

describe('YoutubeVideoScreen', () => {
  it('lists still previews of the videos, and a tap opens a player that starts with its controls', async () => {
    await open();
    const boxes = await screen.findAllByTestId('video-box');
    // The exact match also shows that a preview adds no text of its own: the tap button carries
    // the title as its label, not as content.
    expect(boxes.map((box) => box.textContent)).toEqual([
      'Me at the zoo: the first video uploaded to YouTube (2005)',
      'Gangnam Style: the first video to pass one billion views',
      'Despacito: one of the most watched videos on YouTube',
    ]);
    const previews = screen.getAllByTestId('youtube-player').map(frameAddress);
    expect(previews.map((url) => `${url.origin}${url.pathname}`)).toEqual([
      'https://www.youtube-nocookie.com/embed/jNQXAC9IVRw',
      'https://www.youtube-nocookie.com/embed/9bZkp7q19f0',
      'https://www.youtube-nocookie.com/embed/kJQP7kiw5Fk',
    ]);
    expect(previews.map((url) => [url.searchParams.get('autoplay'), url.searchParams.get('controls')])).toEqual([
      ['0', '0'],
      ['0', '0'],
      ['0', '0'],
    ]);

    // Index 1 is the second entry, so the player must show 9bZkp7q19f0; opening the first entry by
    // mistake would fail here.
    fireEvent.click(screen.getAllByTestId('video-box-open')[1]);
    const page = await screen.findByTestId('video-player-screen');
    // The search stays inside the player page, because the list's previews use the same test id.
    const player = frameAddress(page.querySelector('[data-testid="youtube-player"]') as HTMLElement);
    expect([player.pathname, player.searchParams.get('autoplay'), player.searchParams.get('controls')]).toEqual([
      '/embed/9bZkp7q19f0',
      '1',
      '1',
    ]);
    expect(page.textContent).toContain('Gangnam Style: the first video to pass one billion views');
  });

  it('shows a failed load with a retry that loads the list again', async () => {
    // With a count of 1 the first load fails and the retry gets through.
    await control(backend, { action: 'failNext', endpoint: 'get_youtube_videos', count: 1, mode: 'drop' });
    await open();
    const error = await screen.findByTestId('error-container');
    expect(error.textContent).toContain("The server can't be reached. Please try again later :(");
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findAllByTestId('video-box');
    expect(screen.getAllByTestId('video-box')).toHaveLength(3);
  });
});
