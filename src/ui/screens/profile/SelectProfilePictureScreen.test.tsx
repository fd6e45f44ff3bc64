/*
 * Exercises the picture screen in its two modes against a back-end started for the suite: a
 * returning player uploads a picture and goes back, while a new one also gives a name and perhaps
 * an invite code before signing up. The avatars come from the configuration, so openSelect loads
 * that on a first page, pushes the screen and waits until they are drawn. Asset readers, document
 * store and picture picker are replaced by test versions and put back afterwards. Results are
 * compared on both sides, in the back-end's player record and in the held profile.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BackendHandle } from '../../../../dev-backend/server';
import { addPlayer, playerById } from '../../../../dev-backend/players';
import { control, startTestBackend } from '../../../../dev-backend/testing';
import { useBloc } from '../../../core/bloc';
import type { RouteSettings } from '../../../core/navigation';
import { BookmarkFetchInProgress, BookmarkInitial } from '../../../features/bookmark/cubits/BookmarkCubit';
import { UserDetailsFetchSuccess } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { SystemConfigCubit } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { setAssetReaderForTests } from '../../../features/systemConfig/assetText';
import { closeAllBoxes } from '../../../platform/keyValueBox';
import { MemoryDocumentStore } from '../../../platform/memoryDocumentStore';
import { installDocumentStore, resetPlatformServices } from '../../../platform/services';
import { FakePicturePicker, setPicturePickerForTests, type PictureSource } from '../../../platform/picturePick';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { setAssetBlobReaderForTests } from './profilePictureFiles';
import { SelectProfilePictureScreen } from './SelectProfilePictureScreen';
import { openPage, openProfileBoxes, posted, readPublicFile, sessionKey, signedInPlayer, until, type SignedIn } from '../../../testing/profile.testSupport';

let backend: BackendHandle;

// The readers take assets straight from the public folder, one as text and one as a blob. They
// stay in place for the whole suite, as they hold nothing that a test changes.
beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
  setAssetReaderForTests(async (path) => readFileSync(join(__dirname, '../../../../public', path), 'utf8'));
  setAssetBlobReaderForTests(async (path) => readPublicFile(path));
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  setAssetReaderForTests(undefined);
  setAssetBlobReaderForTests(undefined);
  await backend.close();
});

// A new document store for each test keeps documents saved by one test from being found by the
// next.
beforeEach(async () => {
  await control(backend, { action: 'reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await openProfileBoxes();
  installDocumentStore(new MemoryDocumentStore());
});

// Unmounting comes first, so the page is gone before the picker, the services and the boxes it
// uses are taken away.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  setPicturePickerForTests(undefined);
  resetPlatformServices();
  await closeAllBoxes();
});

/** The configuration is loaded before this page can be reached; the page reads the avatars from it. */
function ConfigLoader() {
  // Needs to be a component, because the cubit can only be looked up below the providers. The load
  // is started without waiting; openSelect waits for its effect, the avatars.
  const systemConfigCubit = useBloc(SystemConfigCubit);
  void systemConfigCubit.getSystemConfig();
  return <p>first page</p>;
}

/**
 * Opens the screen on top of the configuration page and returns what openPage gave. The flag
 * travels as the route's argument and selects the mode: true for a new player, false for a
 * returning one.
 */
async function openSelect(signedIn: SignedIn, newUser: boolean) {
  const opened = await openPage(
    signedIn,
    {
      config: () => <ConfigLoader />,
      selectProfile: (settings: RouteSettings) => SelectProfilePictureScreen.route(settings).build(),
    },
    { name: 'config' },
  );
  await act(async () => {
    void opened.app.navigator.pushNamed('selectProfile', newUser);
  });
  // The first avatar appears only when the configuration has arrived, so the tests can tap avatars
  // without waiting themselves.
  await until(() => screen.queryAllByRole('button').some((b) => b.dataset.avatar === 'avatar1.png'), 'the avatars');
  return opened;
}

/**
 * Valid only while the profile is loaded; the cast does not check it.
 */
const heldUrl = (signedIn: SignedIn) => (signedIn.userDetailsCubit.state as UserDetailsFetchSuccess).userProfile.profileUrl;
/**
 * Matches the file name in the button's data attribute. An unknown name yields undefined in spite
 * of the cast.
 */
const avatar = (name: string) => screen.getAllByRole('button').find((b) => b.dataset.avatar === name) as HTMLElement;
const continueButton = () => screen.getByTestId('select-profile-continue');
/**
 * Gives an empty string when no snack bar is drawn, so the tests can wait both for one to appear
 * and for one to go.
 */
const snackBarText = () => screen.queryByRole('status')?.textContent ?? '';

describe('SelectProfilePictureScreen for a returning player', () => {
  it('uploads a chosen avatar as "temp.png", shows the new picture, and the button then closes the page', async () => {
    const signedIn = await signedInPlayer(backend, { profile: '' });
    const { app } = await openSelect(signedIn, false);
    expect(screen.getByText('OR')).toBeTruthy();
    expect(screen.getByText('Choose your avatar')).toBeTruthy();
    // The name field belongs to the new player's mode only.
    expect(screen.queryByPlaceholderText('Enter your name')).toBeNull();
    expect(screen.getAllByRole('button').filter((b) => b.dataset.avatar)).toHaveLength(8);
    // No bookmark or badge loading for a returning player.
    expect(app.navigator.routes()).toHaveLength(3);

    // Without the delay the upload could end before the taps that are meant to fall within it.
    await control(backend, { action: 'delay', endpoint: 'upload_profile_image', ms: 200 });
    await act(async () => fireEvent.click(avatar('avatar3.png')));
    await until(() => continueButton().textContent === 'Uploading...', 'the upload to start');
    // While it runs, the button and another avatar do nothing.
    await act(async () => fireEvent.click(continueButton()));
    await act(async () => fireEvent.click(avatar('avatar5.png')));
    // The page is still open, so the tap on the button during the upload did not close it.
    expect(app.navigator.routes()).toHaveLength(3);

    await until(() => continueButton().textContent === 'Continue', 'the upload to end');
    // The raw requests are read because the file part matters here, not only the form fields.
    const uploads = (await control(backend, { action: 'requests', endpoint: 'upload_profile_image' })) as {
      fields: [string, string][];
      files: { field: string; filename: string; mimeType: string; size: number }[];
    }[];
    expect(uploads).toHaveLength(1);
    // The upload is always expected under the name "temp.png", so it is the size that tells
    // avatar3 from the others. A single request also shows that the tap on avatar5 was ignored.
    expect(uploads[0]?.files).toEqual([{ field: 'image', filename: 'temp.png', mimeType: 'image/png', size: readPublicFile('assets/images/profile/avatar3.png').size }]);
    expect(Object.fromEntries(uploads[0]?.fields ?? [])).toMatchObject({ user_id: signedIn.player.id });
    const stored = playerById(backend.state, signedIn.player.id)?.profile ?? '';
    expect(stored).not.toBe('');
    // The held address must be the one the back-end stored, which the phone can know only from the
    // answer to the upload.
    expect(heldUrl(signedIn)).toBe(stored);
    expect((screen.getByTestId('current-picture').querySelector('img') as HTMLImageElement).src).toBe(stored);

    await act(async () => fireEvent.click(continueButton()));
    // One route fewer: for a returning player the button just closes the page.
    expect(app.navigator.routes()).toHaveLength(2);
  });

  it('a failed upload says so and keeps the old picture', async () => {
    const signedIn = await signedInPlayer(backend, { profile: 'http://example.test/old.png' });
    await openSelect(signedIn, false);
    // Ordered after the page has opened and before the tap, so the failure meets the upload.
    await control(backend, { action: 'failNext', endpoint: 'upload_profile_image', count: 1, code: '126' });
    await act(async () => fireEvent.click(avatar('avatar1.png')));
    await until(() => snackBarText() !== '', 'the snack bar');
    expect(snackBarText()).toBe("The server can't be reached. Please try again later");
    expect(heldUrl(signedIn)).toBe('http://example.test/old.png');
    expect(playerById(backend.state, signedIn.player.id)?.profile).toBe('http://example.test/old.png');
    // The button leaves its uploading title after a failure too, so the player is not stuck on the
    // page.
    expect(continueButton().textContent).toBe('Continue');
  });

  // The columns are the title, the source to tap and whether the picker returns a file. The first
  // case must end in an upload, the second must change nothing.
  it.each<[string, PictureSource, boolean]>([
    ['a photo from the gallery', 'gallery', true],
    ['a cancelled camera', 'camera', false],
  ])('the picture-source dialog stays on a tap beside it; %s', async (_, source, picked) => {
    const signedIn = await signedInPlayer(backend, { profile: '' });
    // A picker that answers with undefined stands for a player who cancelled.
    const picker = new FakePicturePicker(async () =>
      picked ? new File([readPublicFile('assets/images/profile/avatar2.png')], 'IMG_0001.png', { type: 'image/png' }) : undefined,
    );
    setPicturePickerForTests(picker);
    const { app } = await openSelect(signedIn, false);
    // Without a picture the whole circle asks for one.
    await act(async () => fireEvent.click(screen.getByTestId('current-picture')));
    expect(screen.getByTestId('choose-profile-dialog')).toBeTruthy();
    // The last barrier is that of the topmost route, the dialog. Tapping it must not close the
    // dialog.
    await act(async () => fireEvent.click(screen.getAllByTestId('route-barrier').at(-1) as HTMLElement));
    expect(screen.getByTestId('choose-profile-dialog')).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByText(source === 'gallery' ? 'Photo Library' : 'Camera')));
    expect(screen.queryByTestId('choose-profile-dialog')).toBeNull();
    // Exactly one pick, from the source that was tapped.
    expect(picker.picks.map((pick) => pick.source)).toEqual([source]);
    if (picked) {
      await until(() => (heldUrl(signedIn) ?? '') !== '', 'the new picture');
      expect(screen.getByTestId('current-picture').querySelector('img')).not.toBeNull();
    } else {
      // Nothing happens that could be waited for, so a mistaken upload gets 50 ms to show up
      // before its absence is checked.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(await posted(backend, 'upload_profile_image')).toEqual([]);
      expect(heldUrl(signedIn)).toBe('');
    }
    // Only the dialog has closed; the picture page stays open either way.
    expect(app.navigator.routes()).toHaveLength(3);
  });
});

describe('SelectProfilePictureScreen for a new player', () => {
  // Each of these looks empty to a reader but, apart from the first, has a length above zero, so
  // checking for an empty string would not be enough.
  it.each([
    ['an empty name', ''],
    ['a name of blanks', '   '],
    ['a name of zero-width spaces', '\u200B \u200B'],
    ['a name of combining accents', '\u0301\u0302 \u0303'],
  ])('refuses a missing picture, then %s, before anything is sent', async (_, typed) => {
    const signedIn = await signedInPlayer(backend, { profile: '', name: 'Abebe' });
    await openSelect(signedIn, true);
    const name = screen.getByPlaceholderText('Enter your name') as HTMLInputElement;
    // The field starts with the held name, so the first refusal below can come only from the
    // missing picture.
    expect(name.value).toBe('Abebe');
    await act(async () => fireEvent.click(continueButton()));
    expect(snackBarText()).toBe('Please choose a profile picture');

    // Supplies a picture without an upload, which leaves the name as the one thing to refuse.
    act(() => signedIn.userDetailsCubit.updateUserProfileUrl('http://example.test/me.png'));
    // A change of the profile must not overwrite or clear the text in the name field.
    expect(name.value).toBe('Abebe');
    await act(async () => fireEvent.change(name, { target: { value: typed } }));
    // The first message has to be gone, or the wait for the second one would be met by the old
    // bar. The ten-second limit of the test leaves room for this.
    await until(() => snackBarText() === '', 'the first snack bar to go');
    await act(async () => fireEvent.click(continueButton()));
    await until(() => snackBarText() !== '', 'the second snack bar');
    expect(snackBarText()).toBe('Please enter a valid name');
    expect(await posted(backend, 'user_signup')).toEqual([]);
  }, 10_000);

  // The box, not the text behind it, decides whether the code is sent: the same typed code gives
  // "FRIEND1" when ticked and an empty string when not.
  it.each<[string, boolean, string]>([
    ['a ticked box sends the trimmed code', true, 'FRIEND1'],
    ['an unticked box sends "" even with a code typed', false, ''],
  ])('%s; success stores the name and coins and opens the hub', async (_, tick, friendsCode) => {
    // The code needs an owner in the back-end, which is the friend added here.
    addPlayer(backend.state, { firebase_id: 'friend-session', name: 'Friend', refer_code: 'FRIEND1' });
    const signedIn = await signedInPlayer(backend, { profile: 'http://example.test/me.png', name: '', coins: '5' });
    const { pushed, app } = await openSelect(signedIn, true);
    await act(async () => fireEvent.change(screen.getByPlaceholderText('Enter your name'), { target: { value: '  Almaz ' } }));
    await act(async () => fireEvent.click(screen.getByRole('checkbox', { name: 'I have an invite code' })));
    await act(async () => fireEvent.change(screen.getByPlaceholderText('Enter referral code'), { target: { value: ' FRIEND1 ' } }));
    // Hiding the field keeps its text.
    await act(async () => fireEvent.click(screen.getByRole('checkbox')));
    expect(screen.queryByPlaceholderText('Enter referral code')).toBeNull();
    // The box is unticked at this point; only the first case ticks it again.
    if (tick) {
      await act(async () => fireEvent.click(screen.getByRole('checkbox')));
      // The field still holds the blanks around the code, so the trimming happens when the form is
      // sent and not while typing.
      expect((screen.getByPlaceholderText('Enter referral code') as HTMLInputElement).value).toBe(' FRIEND1 ');
    }
    await act(async () => fireEvent.click(continueButton()));
    // The hub is recognised by its route name among the recorded pushes, which comes only after
    // the sign-up has succeeded.
    await until(() => pushed.some((page) => page.name === '/'), 'the hub');

    const [form] = await posted(backend, 'user_signup');
    expect(form).toMatchObject({ firebase_id: sessionKey, name: 'Almaz', friends_code: friendsCode, profile: 'http://example.test/me.png' });
    const record = playerById(backend.state, signedIn.player.id);
    const held = (signedIn.userDetailsCubit.state as UserDetailsFetchSuccess).userProfile;
    // The coins are compared with the back-end's record, because the sign-up may change them and
    // the phone must show the new amount.
    expect(held).toMatchObject({ name: 'Almaz', coins: record?.coins });
    // The player starts with 5 coins. A sent code must leave more than 5, an unsent one must not.
    // The held amount is text, hence the conversion.
    expect(Number(held.coins) > 5).toBe(tick);
    expect(pushed.at(-1)).toEqual({ name: '/', arguments: true });
    // The hub took the page's place.
    expect(app.navigator.routes()).toHaveLength(3);
    expect(screen.queryByTestId('select-profile-screen')).toBeNull();
  });

  it('starts the bookmark loading on a later profile success, and shows the error panel with a retry on a failure', async () => {
    const signedIn = await signedInPlayer(backend);
    const { bookmarkCubit } = await openSelect(signedIn, true);
    // Only a success that comes while the page is open starts it.
    expect(bookmarkCubit.state).toBeInstanceOf(BookmarkInitial);

    // Fails one fetch only, so that the retry below succeeds.
    await control(backend, { action: 'failNext', endpoint: 'get_user_by_id', count: 1, code: '122' });
    // The fetch is started from outside the page, which must react to the cubit's state even
    // though it did not ask for the load.
    await act(async () => void (await signedIn.userDetailsCubit.fetchUserDetails(sessionKey)));
    expect(screen.getByTestId('error-container')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Retry')));
    await until(() => signedIn.userDetailsCubit.state instanceof UserDetailsFetchSuccess, 'the profile');
    // The retry's success is what starts the bookmarks. Their state is only required to have left
    // the initial one, as the load may be running or already over.
    expect(bookmarkCubit.state).not.toBeInstanceOf(BookmarkInitial);
    expect(screen.getByTestId('default-avatars')).toBeTruthy();
    // Lets the loads it started end before the back-end closes.
    await until(() => !(bookmarkCubit.state instanceof BookmarkFetchInProgress), 'the bookmarks');
    // A fixed pause for work that has no state to wait on here, unlike the bookmarks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  });
});

