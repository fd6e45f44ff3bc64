/*
 * Drives the feedback form through its visible controls and then checks what reached the document
 * store. Every test starts with fresh in-memory services and a fixed device description, opens the
 * page from a small home screen and acts on chips, text box and button. Because uploads and writes
 * finish later, the tests poll for a visible result before reading the stored documents.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { DeviceInfo } from '@capacitor/device';
import { useNavigator } from '../../../core/navigation';
import { providerValue } from '../../../core/bloc';
import { AuthRepository } from '../../../features/auth/AuthRepository';
import { AuthCubit } from '../../../features/auth/cubits/AuthCubit';
import { setDeviceDescriptionForTests } from '../../../platform/deviceDescription';
import { Timestamp } from '../../../platform/documentStore';
import { MemoryFileStorage } from '../../../platform/fileStorage';
import { closeAllBoxes, getBox, openBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { MemoryDocumentStore } from '../../../platform/memoryDocumentStore';
import { FakePicturePicker, setPicturePickerForTests } from '../../../platform/picturePick';
import { installDocumentStore, installFileStorage, resetPlatformServices } from '../../../platform/services';
import { renderWithApp } from '../../../testing/renderWithApp';
import { authBox, firebaseIdBoxKey, isLoginKey, settingsBox } from '../../../utils/constants';
import { version } from '../../../../package.json';
import { FeedbackPage } from './FeedbackPage';

/**
 * The stored deviceInfo is derived from these fields: manufacturer becomes brand, model fills both
 * model and device, androidSDKVersion becomes sdkInt and osVersion becomes release. A change here
 * needs the same change in the expected document below.
 */
const android: DeviceInfo = {
  platform: 'android',
  model: 'SM-A155F',
  manufacturer: 'samsung',
  operatingSystem: 'android',
  osVersion: '14',
  androidSDKVersion: 34,
  isVirtual: false,
  webViewVersion: '126.0',
};

/**
 * Replaced before each test, so no document or uploaded file is seen by the next one. The tests
 * also use the store directly to inject a failure.
 */
let store: MemoryDocumentStore;
let files: MemoryFileStorage;

// All services must be in place before a test opens the page, and the memory boxes must be chosen
// before the two boxes are opened.
beforeEach(async () => {
  store = new MemoryDocumentStore();
  files = new MemoryFileStorage();
  installDocumentStore(store);
  installFileStorage(files);
  setDeviceDescriptionForTests(async () => ({ info: android, identifier: 'device-1' }));
  setPicturePickerForTests(new FakePicturePicker(async () => new File(['picture'], 'shot.jpg', { type: 'image/jpeg' })));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  for (const box of [settingsBox, authBox]) await openBox(box);
});

// The page is unmounted first, while the services it may still use are installed; only then are
// they reset and the boxes closed.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  resetPlatformServices();
  setDeviceDescriptionForTests(undefined);
  setPicturePickerForTests(undefined);
  await closeAllBoxes();
});

/**
 * Polls in real time, so it would not work under frozen timers. Each 5 ms pause runs inside act,
 * which lets React apply updates that arrive meanwhile. A condition that already holds returns at
 * once; after 3 seconds the error names what was awaited.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 3000) throw new Error(`Still waiting for ${what}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

/**
 * Gives the feedback page something to be pushed onto, so the last step of a successful send can
 * be checked by returning here.
 */
function Home() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void FeedbackPage.open(navigator)}>
      open feedback
    </button>
  );
}

async function openFeedback({ session = 'SessionSessionSess01__feedback01', language = 'en' } = {}) {
  // An empty session skips both entries, which is how a test runs without a signed-in player. The
  // entries are written before rendering so that they are there from the first read.
  if (session) {
    await getBox(authBox).put(isLoginKey, true);
    await getBox(authBox).put(firebaseIdBoxKey, session);
  }
  const app = await renderWithApp(<Home />, { language, providers: [providerValue(AuthCubit, new AuthCubit(new AuthRepository()))] });
  await act(async () => fireEvent.click(screen.getByText('open feedback')));
  return app;
}

/**
 * Matches both English labels, so the button is found while a send is running too. The text sits
 * inside the button, hence the climb to the element whose data-pm-button tells enabled from
 * disabled.
 */
const submit = () => screen.getByText(/^(Send|Sending\.\.)$/).closest('[data-pm-button]') as HTMLElement;
const message = () => screen.getByRole('textbox') as HTMLTextAreaElement;
/**
 * Replaces the whole text in one change event; it does not append or type key by key.
 */
const typeMessage = async (text: string) => act(async () => fireEvent.change(message(), { target: { value: text } }));
const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * Reads the store itself, not the page, so it shows what was really written.
 */
const stored = async () => (await store.query({ collection: 'feedback' })).map((snap) => snap.data() ?? {});

describe('FeedbackPage', () => {
  // Only the empty text and the literal word "null" block sending here; a single space counts as a
  // message, so the check does not trim.
  it.each<[string, string]>([
    ['', 'disabled'],
    ['null', 'disabled'],
    [' ', 'enabled'],
  ])('a message %j leaves the button %s', async (text, look) => {
    await openFeedback();
    await typeMessage(text);
    expect(submit().dataset.pmButton).toBe(look);
  });

  it('stores the message as typed with the kind, the reported pictures, the session key and the device, then thanks', async () => {
    const { navigator } = await openFeedback();
    await act(async () => fireEvent.click(chip('Suggestion')));
    expect(message().placeholder).toBe('What would you like us to add or improve?');
    await typeMessage('  Add more history questions ');
    await act(async () => fireEvent.click(screen.getByTestId('pm-upload-button')));
    // The sheet and the upload each appear some time after the click, so every step waits for its
    // result before the next one acts on it.
    await until(() => screen.queryByText('Choose from Gallery') !== null, 'the pick sheet');
    await act(async () => fireEvent.click(screen.getByText('Choose from Gallery')));
    await until(() => screen.queryAllByTestId('pm-upload-file')[0]?.dataset.status === 'complete', 'the upload');
    // A picture removed after its upload still goes with the message.
    await act(async () => fireEvent.click(within(screen.getByTestId('pm-upload-file')).getByRole('button', { name: 'Delete' })));
    await until(() => screen.queryAllByTestId('pm-upload-file').length === 0, 'the removal');

    // Taken just before sending, as the lower bound for the creation time checked below.
    const before = Date.now();
    await act(async () => fireEvent.click(submit()));
    await until(() => screen.queryByTestId('msg-page') !== null, 'the thanks page');

    const [document] = await stored();
    // The exact list of keys is compared because toMatchObject would let an additional field pass
    // unnoticed.
    expect(Object.keys(document ?? {}).sort()).toEqual(['cAt', 'deviceInfo', 'imgs', 'msg', 'type', 'userId']);
    // The spaces at both ends are expected back, which pins that the message is stored untrimmed.
    expect(document).toMatchObject({ msg: '  Add more history questions ', type: 'Suggestion', userId: 'SessionSessionSess01__feedback01' });
    // One address remains although the picture was deleted from the form: removal clears the row
    // on the page but not the address already reported.
    expect((document?.imgs as string[]).length).toBe(1);
    expect((document?.imgs as string[])[0]).toMatch(/^blob:/);
    expect(document?.cAt).toBeInstanceOf(Timestamp);
    // The stamp may read one millisecond earlier than the time noted: with 1000 noted, 999 still
    // passes.
    expect((document?.cAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1);
    // The version comes from package.json, so a release does not break this check, whereas
    // buildNumber is fixed at '1'.
    expect(document?.deviceInfo).toEqual({
      buildNumber: '1',
      version,
      iosInfo: null,
      androidInfo: { brand: 'samsung', model: 'SM-A155F', device: 'SM-A155F', version: { sdkInt: 34, release: '14' } },
      platform: 'Android',
    });

    const page = screen.getByTestId('msg-page');
    expect(within(page).getByText('Thank you!')).toBeTruthy();
    await act(async () => fireEvent.click(within(page).getByText('Back to home')));
    // A single remaining route means that both the thanks page and the form are gone, not merely
    // covered.
    expect(navigator.routes()).toHaveLength(1);
    expect(screen.getByText('open feedback')).toBeTruthy();
  });

  it('tapping the chosen kind again chooses none: the placeholder is the general one and the type is ""', async () => {
    await openFeedback({ session: '' });
    expect(message().placeholder).toBe('Tell us what you think...');
    await act(async () => fireEvent.click(chip('Problem')));
    expect(message().placeholder).toBe('Describe the problem and what you were doing when it happened...');
    // Choosing another kind moves the choice, so at most one chip is pressed; only a second tap on
    // the same chip clears it.
    await act(async () => fireEvent.click(chip('Wrong question')));
    expect(chip('Wrong question').getAttribute('aria-pressed')).toBe('true');
    expect(chip('Problem').getAttribute('aria-pressed')).toBe('false');
    await act(async () => fireEvent.click(chip('Wrong question')));
    expect(message().placeholder).toBe('Tell us what you think...');
    await typeMessage('hello');
    await act(async () => fireEvent.click(submit()));
    await until(() => screen.queryByTestId('msg-page') !== null, 'the thanks page');
    // Without a session the message is still accepted, with an empty userId, and a form without
    // pictures stores an empty list.
    expect((await stored())[0]).toMatchObject({ type: '', userId: '', imgs: [] });
  });

  // The stored type is the translated label, not a key shared by all languages, so whoever reads
  // the collection meets one spelling per language. The send button is found by its Amharic text
  // because the submit helper knows only the English ones.
  it('in Amharic the kind is stored as shown', async () => {
    await openFeedback({ language: 'am' });
    await act(async () => fireEvent.click(chip('ችግር')));
    await typeMessage('ሰላም');
    await act(async () => fireEvent.click(screen.getByText('ላክ')));
    await until(() => screen.queryByTestId('msg-page') !== null, 'the thanks page');
    expect((await stored())[0]).toMatchObject({ type: 'ችግር', msg: 'ሰላም' });
  });

  it('a failed write is told in a snack bar with its own text, keeps the form, and a second try sends it', async () => {
    await openFeedback();
    await act(async () => fireEvent.click(chip('Problem')));
    await typeMessage('It froze');
    // The failure applies to the next add alone, which is why the second try below succeeds
    // without any reset.
    store.failNext('add', 'unavailable');
    await act(async () => fireEvent.click(submit()));
    // Waits for text and not just for the element, since a status region may be present while
    // still empty.
    await until(() => (screen.queryByRole('status')?.textContent ?? '') !== '', 'the snack bar');
    expect(screen.getByRole('status').textContent).toBe('Injected failure of add: unavailable');
    // Nothing was written and the text is still in the box, so the retry sends the same message
    // without retyping.
    expect(await stored()).toEqual([]);
    expect(submit().dataset.pmButton).toBe('enabled');
    expect(message().value).toBe('It froze');

    await act(async () => fireEvent.click(submit()));
    await until(() => screen.queryByTestId('msg-page') !== null, 'the thanks page');
    expect((await stored())[0]).toMatchObject({ msg: 'It froze', type: 'Problem' });
  });

  it('a device that cannot be read fails like a write, and the page is ready again', async () => {
    // Replaces the description set in beforeEach, and does so before the page opens. The rejection
    // arises while the document is being prepared, yet it must end in the same place: its own
    // message in the snack bar and an enabled button.
    setDeviceDescriptionForTests(async () => {
      throw new Error('Device unavailable');
    });
    await openFeedback();
    await typeMessage('hi');
    await act(async () => fireEvent.click(submit()));
    await until(() => (screen.queryByRole('status')?.textContent ?? '') !== '', 'the snack bar');
    expect(screen.getByRole('status').textContent).toBe('Device unavailable');
    expect(submit().dataset.pmButton).toBe('enabled');
  });
});
