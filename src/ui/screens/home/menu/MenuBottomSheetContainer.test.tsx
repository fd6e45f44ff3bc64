/*
 * Drives the menu sheet as a player would: a small hub page opens it, a row is tapped, and the
 * tests look at what is left on screen and on the navigator's stack. The configuration comes from
 * a dev back-end shared by the whole file, so a test sets its values there before openHub fetches
 * them. Sharing and the clipboard are replaced by fakes that record what they were given. The
 * set-up before each test and the clean-up after it keep one test's configuration, boxes and
 * services from reaching the next.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { BackendHandle } from '../../../../../dev-backend/server';
import { control, startTestBackend } from '../../../../../dev-backend/testing';
import { useTranslate } from '../../../../app/localization/AppLocalization';
import { settings } from '../../../../utils/settings';
import { provider, providerValue } from '../../../../core/bloc';
import { AuthRepository } from '../../../../features/auth/AuthRepository';
import { AuthCubit } from '../../../../features/auth/cubits/AuthCubit';
import { clearSnackBars, useNavigator } from '../../../../core/navigation';
import { SystemConfigCubit } from '../../../../features/systemConfig/cubits/SystemConfigCubit';
import { setAssetReaderForTests } from '../../../../features/systemConfig/assetText';
import { SystemConfigRepository } from '../../../../features/systemConfig/SystemConfigRepository';
import { FakeClipboard, installClipboardService } from '../../../../platform/clipboard';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../../../platform/keyValueBox';
import { MemoryFileStorage } from '../../../../platform/fileStorage';
import { MemoryDocumentStore } from '../../../../platform/memoryDocumentStore';
import { setOsForTests } from '../../../../platform/os';
import { installDocumentStore, installFileStorage, resetPlatformServices } from '../../../../platform/services';
import { FakeTextShare, installTextShareService } from '../../../../platform/textShare';
import { renderWithApp, type RenderWithAppResult } from '../../../../testing/renderWithApp';
import { appName, authBox, packageName, settingsBox } from '../../../../utils/constants';
import { setBackendOriginForTests } from '../../../../platform/backendTransport';
import { showMenuSheet } from './MenuBottomSheetContainer';

let backend: BackendHandle;
let share: FakeTextShare;
let clipboard: FakeClipboard;

beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
  // Asset texts are read from the public folder on disk, five levels up from this one.
  setAssetReaderForTests((path) => readFile(join(__dirname, '../../../../../public', path), 'utf8'));
  // The feedback page loads on the tap; transform its code here so the test times the tap, not the transform.
  await import('../../feedback/FeedbackPage');
});

// Undoes the file-wide overrides before the back-end they relied on goes away.
afterAll(async () => {
  setAssetReaderForTests(undefined);
  setBackendOriginForTests(undefined);
  await backend.close();
});

// The back-end outlives a single test, so its values are reset first; otherwise a language mode or
// an emptied language list would carry over. Memory boxes are chosen before the boxes are opened,
// so that the opening uses them.
beforeEach(async () => {
  await control(backend, { action: 'reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  for (const box of [authBox, settingsBox]) await openBox(box);
  share = new FakeTextShare();
  installTextShareService(share);
  clipboard = new FakeClipboard();
  installClipboardService(clipboard);
});

// The tree is unmounted first, so no component is still mounted when its services, platform and
// boxes are taken away.
afterEach(async () => {
  cleanup();
  clearSnackBars();
  installTextShareService(undefined);
  installClipboardService(undefined);
  setOsForTests(undefined);
  resetPlatformServices();
  vi.restoreAllMocks();
  await closeAllBoxes();
});

/** The hub stand-in: a label in the interface language and the menu button. */
function Hub() {
  const navigator = useNavigator();
  const translate = useTranslate();
  return (
    <div>
      <p data-testid="hub-label">{translate('coinStore')}</p>
      <button type="button" onClick={() => void showMenuSheet(navigator)}>
        menu
      </button>
    </div>
  );
}

/**
 * Named routes that get a stub page. Feedback is not among them, because its page is pushed
 * without a name.
 */
const pages = ['/coinStore', '/badges', '/rewards', '/statistics', '/notification', '/aboutApp'];

/**
 * The pushed array is the live one the stub pages write to, so a test can read it after its taps.
 */
interface Opened {
  app: RenderWithAppResult;
  pushed: string[];
}

/**
 * Order matters: the language mode is set on the back-end, then the cubit fetches it, then the app
 * renders with that loaded cubit. A mode set after the fetch would not reach the sheet.
 */
async function openHub(languageMode: string): Promise<Opened> {
  await control(backend, { action: 'set', key: 'systemConfig', value: { language_mode: languageMode } });
  const systemConfigCubit = new SystemConfigCubit(new SystemConfigRepository());
  await systemConfigCubit.getSystemConfig();
  const pushed: string[] = [];
  const app = await renderWithApp(<Hub />, {
    providers: [
      providerValue(SystemConfigCubit, systemConfigCubit),
      provider(AuthCubit, () => new AuthCubit(new AuthRepository())),
    ],
    routes: Object.fromEntries(
      pages.map((name) => [
        name,
        () => {
          // Recorded when the page is built, so a single entry means that the route was opened and
          // its page built once.
          pushed.push(name);
          return <p>{`${name} page`}</p>;
        },
      ]),
    ),
  });
  return { app, pushed };
}

/**
 * The async act lets the opening settle before the sheet is looked up; getByTestId throws if it is
 * not there.
 */
async function openSheet(): Promise<HTMLElement> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
  });
  return screen.getByTestId('menu-bottom-sheet');
}

/**
 * Labels come back in document order, so comparing the arrays checks the order as well as the
 * presence of the rows.
 */
function rowLabels(sheet: HTMLElement): string[] {
  return within(sheet)
    .getAllByRole('button')
    .map((row) => row.textContent ?? '');
}

/**
 * Looks only inside the sheet, so a button of the hub beneath cannot be tapped by mistake.
 */
async function tapRow(label: string): Promise<void> {
  const sheet = screen.getByTestId('menu-bottom-sheet');
  await act(async () => {
    fireEvent.click(within(sheet).getByRole('button', { name: label }));
  });
}

describe('home menu sheet', () => {
  // Mode "1" gives ten rows and mode "0" nine: only Language drops out, and the others keep their
  // order.
  it.each([
    ['1', ['Coin Store', 'Badges', 'Rewards', 'Language', 'Theme', 'Statistics', 'Notifications', 'About Us', 'Feedback', 'Share App']],
    ['0', ['Coin Store', 'Badges', 'Rewards', 'Theme', 'Statistics', 'Notifications', 'About Us', 'Feedback', 'Share App']],
  ])('language mode "%s" gives these rows, in order', async (mode, labels) => {
    await openHub(mode);
    expect(rowLabels(await openSheet())).toEqual(labels);
  });

  it.each([
    ['Coin Store', '/coinStore'],
    ['Badges', '/badges'],
    ['Rewards', '/rewards'],
    ['Statistics', '/statistics'],
    ['Notifications', '/notification'],
    ['About Us', '/aboutApp'],
  ])('"%s" closes the sheet and opens %s', async (label, route) => {
    const { app, pushed } = await openHub('1');
    await openSheet();
    await tapRow(label);
    expect(screen.queryByTestId('menu-bottom-sheet')).toBeNull();
    expect(pushed).toEqual([route]);
    // Exactly two routes remain, so the sheet's own route was removed and not merely covered by
    // the new page.
    expect(app.navigator.routes().map((r) => r.settings.name)).toEqual(['home', route]);
  });

  it('"Feedback" closes the sheet and pushes the feedback page without a route name', async () => {
    // The page's picture upload needs a store to write to.
    installFileStorage(new MemoryFileStorage());
    installDocumentStore(new MemoryDocumentStore());
    const { app, pushed } = await openHub('1');
    await openSheet();
    await tapRow('Feedback');
    expect(screen.queryByTestId('menu-bottom-sheet')).toBeNull();
    // The page's code loads on the tap.
    expect(await screen.findByTestId('feedback-page', {}, { timeout: 5000 })).toBeTruthy();
    expect(pushed).toEqual([]);
    // The second route is there but has no name, which is also why no stub page recorded anything.
    expect(app.navigator.routes().map((r) => r.settings.name)).toEqual(['home', undefined]);
  });

  it('"Theme" closes the sheet and shows the theme dialog, which switches the look', async () => {
    const { app } = await openHub('1');
    await openSheet();
    await tapRow('Theme');
    expect(screen.queryByTestId('menu-bottom-sheet')).toBeNull();
    const dialog = screen.getByTestId('theme-dialog');
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('radio', { name: 'Dark Theme' }));
    });
    expect(app.themeCubit.state.appTheme).toBe('Dark');
  });
});

describe('language dialog', () => {
  it("lists the back-end's languages, marks the current one and switches the whole interface to the one chosen", async () => {
    const { app } = await openHub('1');
    await openSheet();
    await tapRow('Language');
    const dialog = screen.getByTestId('language-dialog');
    // A function, so that each call reads the rows as they are now, after a change of language
    // too.
    const rows = () => within(dialog).getAllByRole('radio');
    expect(rows().map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['English', 'true'],
      ['አማርኛ', 'false'],
    ]);
    expect(screen.getByTestId('hub-label').textContent).toBe('Coin Store');

    // The current one changes nothing.
    const emitted = vi.fn();
    // Counts the states the cubit emits, to show that a tap on the marked row does not even emit
    // the same language again.
    const unsubscribe = app.appLocalizationCubit.subscribe(emitted);
    await act(async () => {
      fireEvent.click(rows()[0] as HTMLElement);
    });
    expect(emitted).not.toHaveBeenCalled();

    await act(async () => {
      fireEvent.click(rows()[1] as HTMLElement);
    });
    unsubscribe();
    expect(app.appLocalizationCubit.state.language.languageCode).toBe('am');
    // The dialog stays, with the mark on the chosen row, and the interface is in Amharic.
    expect(rows().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    // This label belongs to the hub under the dialog, so the change reached the page beneath as
    // well. The dialog element checked next was found before the switch: its new label shows that
    // it was updated in place, not closed and opened again.
    expect(screen.getByTestId('hub-label').textContent).toBe('የሳንቲም መደብር');
    expect(dialog.getAttribute('aria-label')).toBe('ቋንቋ');
  });

  it('lists nothing when the back-end offers no languages', async () => {
    // Has to come before openHub, which fetches the configuration once.
    await control(backend, { action: 'set', key: 'systemConfig.languages', value: [] });
    await openHub('1');
    await openSheet();
    await tapRow('Language');
    expect(within(screen.getByTestId('language-dialog')).queryAllByRole('radio')).toEqual([]);
  });
});

describe('sharing the app', () => {
  // The shared text has three lines: the app's name with a space after it, the link, and the
  // invitation. On Android the link is the listing address with the package name joined to its
  // end.
  it('on Android shares the name, the store listing of the package and the share text', async () => {
    setOsForTests('android');
    await openHub('1');
    await openSheet();
    await tapRow('Share App');
    expect(screen.queryByTestId('menu-bottom-sheet')).toBeNull();
    expect(share.shared).toEqual([
      `${appName} \n${settings.androidStoreListingUrl}${packageName}\nPlay Tavimo, the quiz game, with me!`,
    ]);
  });

  // Same three lines, but here the middle one is taken whole from the configuration, with no
  // package name added.
  it('on iOS shares the store link of the configuration', async () => {
    setOsForTests('ios');
    await openHub('1');
    await openSheet();
    await tapRow('Share App');
    expect(share.shared).toEqual([`${appName} \nhttps://apps.apple.com/app/id0000000000\nPlay Tavimo, the quiz game, with me!`]);
  });

  it('shows the failure in a snack bar', async () => {
    // The fake share now fails with this error, and its message is expected unchanged as the snack
    // bar's text.
    share.failWith = new Error('The share sheet could not open');
    await openHub('1');
    await openSheet();
    await tapRow('Share App');
    expect(screen.getByRole('status').textContent).toBe('The share sheet could not open');
  });

  it('without a share sheet puts the text on the clipboard and says so', async () => {
    // Unlike a failure, this outcome is not shown as an error: the text goes to the clipboard
    // instead.
    share.outcome = 'unavailable';
    await openHub('1');
    await openSheet();
    await tapRow('Share App');
    expect(clipboard.copied).toHaveLength(1);
    // No platform is set in this test, so the link is left open. A dot does not match a line
    // break, so the pattern still demands exactly one non-empty line between the name and the
    // invitation.
    expect(clipboard.copied[0]).toMatch(/^Tavimo \n.+\nPlay Tavimo, the quiz game, with me!$/);
    expect(screen.getByRole('status').textContent).toBe('The invitation text was copied. Paste it to share it.');
  });
});
