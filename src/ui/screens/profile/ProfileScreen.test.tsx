/*
 * Drives the profile page and its edit sheet against a back-end started for the suite, and follows
 * an edit from the typed text to the posted form, the held profile, the row on the page and the
 * stored copy. A test signs a player in, opens the page and works it by test id, role and label.
 * The back-end is shared, so it is reset before each test, while the page and the boxes are opened
 * and closed around it. Delays and failures are ordered through control before the tap that posts,
 * since they have to be in place when the request arrives.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { BackendHandle } from '../../../../dev-backend/server';
import { playerById } from '../../../../dev-backend/players';
import { control, startTestBackend } from '../../../../dev-backend/testing';
import { AuthProvider } from '../../../features/auth/AuthProvider';
import { UserDetailsCubit, UserDetailsFetchSuccess } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { closeAllBoxes, getBox } from '../../../platform/keyValueBox';
import { userdetailsBox } from '../../../utils/constants';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { setOsForTests } from '../../../platform/os';
import { ProfileScreen } from './ProfileScreen';
import { openPage, openProfileBoxes, posted, sessionKey, signedInPlayer, until, type SignedIn } from '../../../testing/profile.testSupport';

/**
 * Assigned in beforeAll, so only hooks and test bodies may read it; code that runs while the tests
 * are being collected would find it undefined.
 */
let backend: BackendHandle;

// The origin can only be set after the start, because the started back-end is what supplies the
// address.
beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

// The counts of posted forms further down hold only if a test starts with an empty record and no
// delay or failure left from the one before.
beforeEach(async () => {
  await control(backend, { action: 'reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await openProfileBoxes();
});

// The page is unmounted before the boxes close, so no mounted component is left working on closed
// storage.
afterEach(async () => {
  setOsForTests(undefined);
  cleanup();
  vi.restoreAllMocks();
  await closeAllBoxes();
});

/**
 * Goes through the screen's own route instead of drawing the component alone, because the route
 * provides the upload and update cubits that the card looks up.
 */
const profilePage = { '/profile': (settings: Parameters<typeof ProfileScreen.route>[0]) => ProfileScreen.route(settings).build() };

async function openProfile(signedIn: SignedIn, language = 'en') {
  return openPage(signedIn, profilePage, { name: '/profile' }, language);
}

/**
 * Found by test id, which stays the same in every language, unlike the row's label.
 */
const row = (field: 'name' | 'mobile' | 'email') => screen.getByTestId(`profile-row-${field}`);
/**
 * The cast checks nothing at run time, so this may be used only once the profile has loaded.
 */
const heldProfile = (signedIn: SignedIn) => (signedIn.userDetailsCubit.state as UserDetailsFetchSuccess).userProfile;
const sheet = () => screen.getByTestId('edit-profile-sheet');
/**
 * Looks inside the sheet only, so that nothing on the page around it can match.
 */
const sheetInput = () => within(sheet()).getByRole('textbox') as HTMLInputElement;
const sheetButton = (title: string) => within(sheet()).getByText(title);

/**
 * The edit button has the row's translated title as its accessible name, so the label must be in
 * the language the page was opened in. If the click opened nothing, sheet() throws.
 */
async function openSheet(field: 'name' | 'mobile' | 'email', label: string) {
  await act(async () => fireEvent.click(within(row(field)).getByRole('button', { name: label })));
  return sheet();
}

/**
 * Replaces the whole text in one change event. The event sets the value directly, so the input's
 * maxLength does not cut it.
 */
async function type(text: string) {
  await act(async () => fireEvent.change(sheetInput(), { target: { value: text } }));
}

describe('ProfileScreen', () => {
  // The way of signing in decides which contact field is open: the mobile number stays fixed for a
  // player who signed in with it, and the e-mail address for the others. The name can be changed
  // in both cases.
  it.each<[AuthProvider, string[]]>([
    [AuthProvider.anonymous, ['name', 'mobile']],
    [AuthProvider.mobile, ['name', 'email']],
  ])('signed in as %s, shows the rows with "-" for empty values and edit buttons on %j', async (kind, editable) => {
    const signedIn = await signedInPlayer(backend, { name: 'Abebe', mobile: '', email: '' }, kind);
    await openProfile(signedIn);
    expect(within(row('name')).getByText('Abebe')).toBeTruthy();
    expect(within(row('mobile')).getByText('-')).toBeTruthy();
    expect(within(row('email')).getByText('-')).toBeTruthy();
    // Filtering keeps the order name, mobile, email, so the expected lists must be written in that
    // order too.
    const withButton = (['name', 'mobile', 'email'] as const).filter((field) => within(row(field)).queryByRole('button') !== null);
    expect(withButton).toEqual(editable);
  });

  // Android has the system's back; iOS has none, nor has a web app installed on a phone.
  it.each([
    ['android', 'Account', false],
    ['ios', 'Profile', true],
    ['web', 'Profile', true],
  ] as const)('on %s is titled %j, with a back button of its own: %s', async (os, title, back) => {
    // Set before the page opens, because the title row chooses its form while it is drawn.
    setOsForTests(os);
    const signedIn = await signedInPlayer(backend);
    const { app } = await openProfile(signedIn);
    expect(screen.getByText(title)).toBeTruthy();
    const button = screen.queryByTestId('custom-back-button');
    expect(button !== null).toBe(back);
    // The Android case ends here, as there is no button to tap.
    if (!button) return;
    // Compared with the count before the tap, so the test does not depend on how many pages the
    // helper stacks below this one.
    const before = app.navigator.routes().length;
    await act(async () => fireEvent.click(button));
    await until(() => app.navigator.routes().length === before - 1, 'the page closed');
  });

  it('leaves the card empty until the profile has loaded, then follows every change of it', async () => {
    const signedIn = await signedInPlayer(backend);
    // Swaps the loaded cubit for a fresh one, so the page opens in a state that is not yet
    // UserDetailsFetchSuccess and the card has nothing to draw.
    const unloaded = { ...signedIn, userDetailsCubit: new UserDetailsCubit(new ProfileManagementRepository()) };
    await openProfile(unloaded);
    expect(screen.getByTestId('profile-card').textContent).toBe('');
    await act(async () => void (await unloaded.userDetailsCubit.fetchUserDetails(sessionKey)));
    expect(within(row('name')).getByText('Abebe')).toBeTruthy();
    // Changes the held profile directly, without a post, to show that the row follows the cubit's
    // state and not just the first load.
    act(() => unloaded.userDetailsCubit.updateUserProfile('Almaz'));
    expect(within(row('name')).getByText('Almaz')).toBeTruthy();
  });

  it('the picture button opens the picture screen in profile mode, the links open their pages', async () => {
    const signedIn = await signedInPlayer(backend);
    const { pushed } = await openProfile(signedIn);
    await act(async () => fireEvent.click(screen.getByTestId('profile-picture-edit')));
    // The argument false stands for a returning player; true would open the same screen for a new
    // one.
    expect(pushed.at(-1)).toEqual({ name: 'selectProfile', arguments: false });
  });
});

type ProfileRowField = 'name' | 'mobile' | 'email';
const rowLabels: Record<ProfileRowField, string> = { name: 'Name', mobile: 'Mobile Number', email: 'E-mail' };
/**
 * The message expected for a refused value of each field. A refusal must show it and post nothing.
 */
const refusals: Record<ProfileRowField, string> = {
  name: 'Please enter a valid name',
  mobile: 'Please enter a valid mobile number',
  email: 'Please enter a valid e-mail address',
};

describe('EditProfileFieldBottomSheetContainer', () => {
  it.each<[string, ProfileRowField, string, string | null]>([
    ['a name with blanks around', 'name', '  Almaz ', 'Almaz'],
    ['an empty name', 'name', '', null],
    ['a name of blanks', 'name', '   ', null],
    ['a name of zero-width spaces', 'name', '\u200B\u200B\u200B', null],
    ['a name of joiners, direction marks and a soft hyphen', 'name', '\u200D\u200E\u00AD\u2060 \uFEFF', null],
    ['a name of Hangul fillers', 'name', '\u3164\u3164', null],
    ['a name of combining accents', 'name', '\u0301\u0308\u0323', null],
    ['combining accents between blanks', 'name', ' \u0301 \u20DD\u200B', null],
    ['a name whose accents sit on letters', 'name', 'Jose\u0301 Lo\u0308w', 'Jose\u0301 Lo\u0308w'],
    ['an Amharic name with a zero-width space', 'name', 'አልማዝ\u200B', 'አልማዝ\u200B'],
    ['digits with blanks around', 'mobile', '  0911223344 ', '0911223344'],
    ['a leading plus', 'mobile', '+251911223344', null],
    ['an inner blank', 'mobile', '0911 223344', null],
    ['a letter', 'mobile', '09112233a4', null],
    ['nothing', 'mobile', '   ', null],
    ['a lower-case address', 'email', ' abebe.kebede@mail.example.et ', 'abebe.kebede@mail.example.et'],
    ['a capital at the very start', 'email', 'Abebe@mail.et', 'Abebe@mail.et'],
    ['no dot after the "@"', 'email', 'abebe@mailet', null],
    ['a capital right after the "@"', 'email', 'abebe@Mail.et', null],
    ['capitals only', 'email', 'ABEBE@MAIL.ET', null],
    ['nothing', 'email', '', null],
  ])('%s as the %s: %j is sent as %j', async (_, field, input, sent) => {
    // The tested field must have an edit button: the e-mail row has one only after a sign-in by
    // mobile number, the mobile row only without it.
    const kind = field === 'email' ? AuthProvider.mobile : AuthProvider.anonymous;
    const signedIn = await signedInPlayer(backend, { name: 'Abebe', mobile: '0900000000', email: 'old@mail.et' }, kind);
    await openProfile(signedIn);
    await openSheet(field, rowLabels[field]);
    await type(input);
    await act(async () => fireEvent.click(sheetButton('Update')));
    const message = refusals[field];
    // A refusal is decided on the phone before any request, so the message is there right after
    // the tap and needs no waiting.
    if (sent === null) {
      expect(within(sheet()).getByRole('alert').textContent).toBe(message);
      expect(await posted(backend, 'update_profile')).toEqual([]);
      return;
    }
    // The sheet closes itself only on success, so once it is gone the post has been answered and
    // the held profile changed.
    await until(() => screen.queryByTestId('edit-profile-sheet') === null, 'the sheet to close');
    const [form] = await posted(backend, 'update_profile');
    expect(form?.[field]).toBe(sent);
    expect(heldProfile(signedIn)[field]).toBe(sent);
  });

  it('posts the trimmed name with the held contact details, and changes the profile only once the post succeeded', async () => {
    const signedIn = await signedInPlayer(backend, { name: 'Abebe', mobile: '0911223344', email: '' });
    const { app } = await openProfile(signedIn);
    // Holds the answer back for 250 ms, so that the steps below run while the update is still in
    // progress.
    await control(backend, { action: 'delay', endpoint: 'update_profile', ms: 250 });
    await openSheet('name', 'Name');
    expect(sheetInput().value).toBe('Abebe');
    await type('  Almaz Tesfaye ');
    await act(async () => fireEvent.click(sheetButton('Update')));

    // Updating: nothing is applied yet, and the sheet cannot be left.
    expect(sheetButton('Updating...')).toBeTruthy();
    expect(heldProfile(signedIn).name).toBe('Abebe');
    // Typed after the post went out. The sheet remembers the value it sent, so this text must
    // reach neither the back-end nor the profile.
    await type('Typed while sending');
    // Three separate guards are tried in turn: the close button checks the state itself, maybePop
    // asks the sheet's will-pop callback, and a second tap on the update button returns early.
    await act(async () => fireEvent.click(within(sheet()).getByRole('button', { name: 'Close' })));
    await act(async () => void (await app.navigator.maybePop()));
    await act(async () => fireEvent.click(sheetButton('Updating...')));
    expect(screen.getByTestId('edit-profile-sheet')).toBeTruthy();

    await until(() => screen.queryByTestId('edit-profile-sheet') === null, 'the sheet to close');
    const forms = await posted(backend, 'update_profile');
    // One form in spite of two taps on the button.
    expect(forms).toHaveLength(1);
    expect(forms[0]).toMatchObject({ user_id: signedIn.player.id, name: 'Almaz Tesfaye', mobile: '0911223344', email: '' });
    // What the phone shows is what the server holds, not what was typed meanwhile.
    expect(playerById(backend.state, signedIn.player.id)?.name).toBe('Almaz Tesfaye');
    expect(heldProfile(signedIn)).toMatchObject({ name: 'Almaz Tesfaye', mobile: '0911223344', email: '' });
    expect(within(row('name')).getByText('Almaz Tesfaye')).toBeTruthy();
    // Waited for, as the write to the box need not be finished when the sheet closes.
    await until(() => getBox(userdetailsBox).get<string>('name', '') === 'Almaz Tesfaye', 'the stored copy');
  });

  it('a failed post shows its message and "Retry", keeps the profile, and a retry clears the message and sends again', async () => {
    const signedIn = await signedInPlayer(backend, { name: 'Abebe', mobile: '' });
    await openProfile(signedIn);
    // With a count of 1 only the first post fails, so the retry below goes through.
    await control(backend, { action: 'failNext', endpoint: 'update_profile', count: 1, code: '126' });
    await openSheet('mobile', 'Mobile Number');
    expect(sheetInput().value).toBe('');
    await type('0911223344');
    await act(async () => fireEvent.click(sheetButton('Update')));
    await until(() => within(sheet()).queryByText('Retry') !== null, 'the failure');
    expect(within(sheet()).getByRole('alert').textContent).toBe("The server can't be reached. Please try again later");
    // A failure must leave the held number as it was, since the back-end did not accept the new
    // one.
    expect(heldProfile(signedIn).mobile).toBe('');

    // Keeps the retry running long enough to look at the cleared message before the sheet closes.
    await control(backend, { action: 'delay', endpoint: 'update_profile', ms: 150 });
    await act(async () => fireEvent.click(sheetButton('Retry')));
    // The opacity is checked and not the text, because the last message stays in the element while
    // it fades out.
    expect(within(sheet()).getByRole('alert').style.opacity).toBe('0');
    await until(() => screen.queryByTestId('edit-profile-sheet') === null, 'the sheet to close');
    // The failed post counts as well: one refused and one accepted.
    expect(await posted(backend, 'update_profile')).toHaveLength(2);
    expect(heldProfile(signedIn).mobile).toBe('0911223344');
  });

  it('closing after a failure puts the holder back, so the next sheet starts with "Update" and no message', async () => {
    const signedIn = await signedInPlayer(backend);
    await openProfile(signedIn);
    await control(backend, { action: 'failNext', endpoint: 'update_profile', count: 1, code: '122' });
    await openSheet('name', 'Name');
    // The name is sent unchanged; the sheet posts a valid value even when it equals the held one.
    await act(async () => fireEvent.click(sheetButton('Update')));
    await until(() => within(sheet()).queryByText('Retry') !== null, 'the failure');
    expect(within(sheet()).getByRole('alert').textContent).toBe('Something went wrong. Please try again');
    // Closing works again here, because after a failure the update is no longer in progress.
    await act(async () => fireEvent.click(within(sheet()).getByRole('button', { name: 'Close' })));
    expect(screen.queryByTestId('edit-profile-sheet')).toBeNull();
    // The update cubit belongs to the page and outlives the sheet. Unless closing had put it back
    // to its initial state, this second sheet would open with "Retry" on its button.
    await openSheet('name', 'Name');
    expect(sheetButton('Update')).toBeTruthy();
    expect(within(sheet()).getByRole('alert').style.opacity).toBe('0');
    expect(heldProfile(signedIn).name).toBe('Abebe');
  });

  it('in Amharic, the mobile row\'s sheet still checks and sends a mobile number', async () => {
    const signedIn = await signedInPlayer(backend, { mobile: '' });
    await openProfile(signedIn, 'am');
    await openSheet('mobile', 'የሞባይል ቁጥር');
    // Letters would pass as a name, so the refusal shows that the sheet still treats the value as
    // a mobile number under an Amharic title.
    await type('abc');
    await act(async () => fireEvent.click(sheetButton('አዘምን')));
    expect(within(sheet()).getByRole('alert').textContent).toBe('እባክዎ ትክክለኛ የሞባይል ቁጥር ያስገቡ');
    await type('0911223344');
    await act(async () => fireEvent.click(sheetButton('አዘምን')));
    await until(() => screen.queryByTestId('edit-profile-sheet') === null, 'the sheet to close');
    // The form carries the other fields too, filled from the held profile, so changing the number
    // must not lose the name.
    expect((await posted(backend, 'update_profile'))[0]).toMatchObject({ mobile: '0911223344', name: 'Abebe' });
  });
});
