/*
 * Drives the referral page against a test backend, with fakes in place of the clipboard and the
 * share sheet. The backend starts once and is reset before each test, while storage boxes and
 * platform services are set up and taken down around each one. A test mounts the page through
 * open(), taps, then reads the status message or what the fakes recorded. Fake outcomes, failures
 * and the operating system are set before the page is mounted.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { control, startTestBackend } from '../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../dev-backend/server';
import { addPlayer } from '../../../../dev-backend/players';
import { providerValue } from '../../../core/bloc';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { FakeClipboard, installClipboardService } from '../../../platform/clipboard';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { setOsForTests } from '../../../platform/os';
import { FakeTextShare, installTextShareService } from '../../../platform/textShare';
import { renderWithApp } from '../../../testing/renderWithApp';
import { settingsBox, userdetailsBox } from '../../../utils/constants';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { ReferAndEarnScreen } from './ReferAndEarnScreen';

let backend: BackendHandle;
let clipboard: FakeClipboard;
let sheet: FakeTextShare;

beforeAll(async () => {
  backend = await startTestBackend();
  // The URL exists only once the backend has started, so this has to follow the await.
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
  for (const box of [settingsBox, userdetailsBox]) await openBox(box);
  // New fakes for each test keep the recorded lists empty at the start; the assertions compare
  // whole lists.
  clipboard = new FakeClipboard();
  sheet = new FakeTextShare();
  installClipboardService(clipboard);
  installTextShareService(sheet);
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  installClipboardService(undefined);
  installTextShareService(undefined);
  setOsForTests(undefined);
  await closeAllBoxes();
});

/** The page over a profile holder; with a code, the player's profile is loaded first. */
async function open(referCode?: string): Promise<void> {
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  // Without a code no player is added and nothing is fetched, so the holder stays in its initial
  // state.
  if (referCode !== undefined) {
    // The player goes straight into the backend's state and must be there before the fetch by the
    // same id.
    addPlayer(backend.state, { firebase_id: 'key-1', name: 'Liya', refer_code: referCode });
    await userDetailsCubit.fetchUserDetails('key-1');
  }
  await renderWithApp(<ReferAndEarnScreen />, { providers: [providerValue(UserDetailsCubit, userDetailsCubit)] });
}

/**
 * Waits for the message to appear, since copying reports only after its awaited clipboard write.
 */
const snack = async () => (await screen.findByRole('status')).textContent;

describe('ReferAndEarnScreen', () => {
  it('shows the held code and copies it', async () => {
    await open('TAV-42');
    expect(screen.getByTestId('refer-code').textContent).toBe('TAV-42');
    fireEvent.click(screen.getByTestId('refer-copy'));
    expect(await snack()).toBe('Referral code copied');
    expect(clipboard.copied).toEqual(['TAV-42']);
  });

  it.each([
    ['the sheet takes it', 'shared' as const, ['TAV-42'], []],
    ['there is no sheet, so it is copied', 'unavailable' as const, [], ['TAV-42']],
  ])('shares the code alone when %s', async (_case, outcome, shared, copied) => {
    sheet.outcome = outcome;
    await open('TAV-42');
    fireEvent.click(screen.getByRole('button', { name: 'Share Now' }));
    // The click does not hand back the share's promise; this empty async act lets it and the
    // fallback copy settle before the lists are read.
    await act(async () => {});
    // Checking both lists together also catches a code that was shared and copied at once.
    expect([sheet.shared, clipboard.copied]).toEqual([shared, copied]);
  });

  it('says so when copying fails', async () => {
    clipboard.failWith = new Error('denied');
    await open('TAV-42');
    fireEvent.click(screen.getByTestId('refer-copy'));
    expect(await snack()).toBe('Something went wrong. Please try again');
  });

  it('copies and shares nothing while no profile is held', async () => {
    await open();
    expect(screen.getByTestId('refer-code').textContent).toBe('');
    fireEvent.click(screen.getByTestId('refer-copy'));
    fireEvent.click(screen.getByRole('button', { name: 'Share Now' }));
    expect(await snack()).toBe('Currently not available');
    expect([clipboard.copied, sheet.shared]).toEqual([[], []]);
  });

  it.each([
    ['ios' as const, 1],
    ['android' as const, 0],
  ])('has a back button on %s: %i', async (os, count) => {
    setOsForTests(os);
    await open('TAV-42');
    // The queryAll form returns an empty list instead of throwing, so a count of 0 can be checked.
    expect(screen.queryAllByTestId('custom-back-button')).toHaveLength(count);
  });
});
