/*
 * Checks how a language and a look reach the drawn pages, and what the views show while a language
 * loads or fails to. The first group renders a probe page inside the application look and drives
 * the language and theme cubits, reading the results from the page's text and from the root
 * element. The second group renders LocalizationScope alone with a delegate whose loads the test
 * settles by hand, so each moment before, during and after a load can be looked at. The settings
 * box is opened before each test and closed after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { L, ScreenUtil } from '../pemo_native/assets/screenUtil';
import { usePmTheme } from '../pemo_native/theme/PmUi';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../platform/keyValueBox';
import { renderWithApp } from '../testing/renderWithApp';
import { AppTheme } from '../ui/styles/appTheme';
import { useAppTheme } from '../ui/styles/useAppTheme';
import { settingsBox } from '../utils/constants';
import { AppLocalization, AppLocalizationDelegate, useTranslate } from './localization/AppLocalization';
import { Locale } from '../utils/Locale';
import { LocalizationScope, preloadAppLocalization } from './localization/LocalizationScope';

beforeEach(async () => {
  useMemoryBoxes();
  await openBox(settingsBox);
});

afterEach(async () => {
  await closeAllBoxes();
});

/** A page with texts, a look and a state of its own, so a re-mount would show. */
function Page({ name }: { name: string }) {
  const translate = useTranslate();
  const theme = useAppTheme();
  // AppLook lays its own primary colour and cell height over the kit's default theme, so "#319797
  // 55" in the text shows that these values reached the page.
  const kit = usePmTheme();
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <p>{`${name}: ${translate('retryLbl')}`}</p>
      <p>{`${name} missing: [${translate('a key of no file')}]`}</p>
      <p>{`${name} look: ${theme.brightness}, kit: ${kit.primaryColor} ${kit.cellHeight}, ${L(100)}`}</p>
      <button onClick={() => setTaps((n) => n + 1)}>{`${name} taps ${taps}`}</button>
    </div>
  );
}

/**
 * Finds the element LookRoot draws. It is null when no look is drawn, so the tests read it with
 * "?." and then fail on the comparison, not on a thrown error.
 */
const lookRoot = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-theme]');

describe('the application look', () => {
  it('starts in Amharic and light on a first start', async () => {
    // Null for both names no language and no theme, so the "am" and "light" expected below are the
    // defaults.
    const { container } = await renderWithApp(<Page name="home" />, { language: null, theme: null });
    expect(screen.getByText('home: እንደገና ሞክር')).toBeTruthy();
    // A key that no file holds reads as an empty string, not as the key itself, so nothing stands
    // between the brackets.
    expect(screen.getByText('home missing: []')).toBeTruthy();
    expect(lookRoot(container)?.getAttribute('lang')).toBe('am');
    // LookRoot sets this one from an effect, while the attribute checked above is part of what it
    // renders; the two could part.
    expect(document.documentElement.lang).toBe('am');
    expect(screen.getByText('home look: light, kit: #319797 55, 100')).toBeTruthy();
  });

  it('re-draws the open pages in place on a switch of language or look, with the stack unchanged', async () => {
    const { container, navigator, appLocalizationCubit, themeCubit } = await renderWithApp(<Page name="home" />, {
      language: 'am',
      routes: { second: () => <Page name="second" /> },
    });
    // Tapped before the push, so the home page already holds a count of 1 when the second page
    // covers it.
    fireEvent.click(screen.getByText('home taps 0'));
    // The push is started but its promise is not awaited; the async act lets the new page render
    // before the next line looks for its button.
    await act(async () => {
      void navigator.pushNamed('second');
    });
    fireEvent.click(screen.getByText('second taps 0'));
    const routesBefore = navigator.routes();

    act(() => appLocalizationCubit.changeLanguage('en'));
    // The covered page stays mounted under the second one, so both have to re-read their texts.
    expect(screen.getByText('home: Retry')).toBeTruthy();
    expect(screen.getByText('second: Retry')).toBeTruthy();
    expect(lookRoot(container)?.getAttribute('lang')).toBe('en');

    act(() => themeCubit.changeTheme(AppTheme.Dark));
    expect(screen.getByText('home look: dark, kit: #319797 55, 100')).toBeTruthy();
    expect(lookRoot(container)?.dataset.theme).toBe('dark');
    expect(lookRoot(container)?.style.getPropertyValue('--page-background-color')).toBe('#3D3D3D');

    // Neither switch may push, pop or replace a route: the stack still equals the one taken before
    // them.
    expect(navigator.routes()).toEqual(routesBefore);
    expect(navigator.routes().map((route) => route.settings.name)).toEqual(['home', 'second']);
    // The pages kept their own state: they were re-drawn, not built anew.
    expect(screen.getByText('home taps 1')).toBeTruthy();
    expect(screen.getByText('second taps 1')).toBeTruthy();
  });

  it('lays out at the design size: every scale is 1', async () => {
    await renderWithApp(<Page name="home" />);
    expect([ScreenUtil.instance.scaleWidth, ScreenUtil.instance.scaleHeight, ScreenUtil.instance.scaleText]).toEqual([1, 1, 1]);
  });
});

describe('LocalizationScope', () => {
  // Settles no load by itself. Each call is counted and its resolve and reject are queued in call
  // order, so pending[0] is the first load and pending[1] the second.
  class FakeDelegate extends AppLocalizationDelegate {
    calls = 0;
    pending: Array<{ resolve: (l: AppLocalization) => void; reject: (e: Error) => void; locale: Locale }> = [];
    override load(locale: Locale): Promise<AppLocalization> {
      this.calls++;
      return new Promise((resolve, reject) => this.pending.push({ resolve, reject, locale }));
    }
  }

  // The fallback makes a view drawn without texts visible, so it can be told from a view that is
  // not drawn at all.
  function Text() {
    return <p>{useTranslate()('hello') || '(no text)'}</p>;
  }

  it('shows nothing until the language is in, and offers a retry when it cannot be read', async () => {
    const delegate = new FakeDelegate();
    const { container } = render(
      <LocalizationScope locale={new Locale('hi')} delegate={delegate}>
        <Text />
      </LocalizationScope>,
    );
    expect(container.textContent).toBe('');
    // The scope was given "hi", yet the delegate is asked for "en": the locale is resolved to
    // another one before the load.
    expect(delegate.pending[0]?.locale.toLanguageTag()).toBe('en');

    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The async act lets the rejection reach the scope and the failure view render before the
    // alert is looked for.
    await act(async () => delegate.pending[0]?.reject(new Error('offline')));
    expect(screen.getByRole('alert').textContent).toContain('could not be loaded');

    fireEvent.click(screen.getByRole('button'));
    expect(delegate.calls).toBe(2);
    await act(async () => delegate.pending[1]?.resolve(AppLocalization.fromJson(new Locale('en'), { hello: 'Hello' })));
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it('keeps the old texts and the state of the views while a new language loads', async () => {
    const delegate = new FakeDelegate();
    // With English put in beforehand the first render has its text at once and calls no load, so
    // pending[0] below is the Amharic one.
    preloadAppLocalization(AppLocalization.fromJson(new Locale('en'), { hello: 'Hello' }), delegate);
    function Counter() {
      const [taps, setTaps] = useState(0);
      return <button onClick={() => setTaps((n) => n + 1)}>{`taps ${taps}`}</button>;
    }
    const scope = (code: string) => (
      <LocalizationScope locale={new Locale(code)} delegate={delegate}>
        <Text />
        <Counter />
      </LocalizationScope>
    );
    const { rerender } = render(scope('en'));
    fireEvent.click(screen.getByText('taps 0'));

    rerender(scope('am'));
    // The Amharic load is still pending here, so the English text has to stay; an empty view would
    // also have lost the counter's state.
    expect(screen.getByText('Hello')).toBeTruthy();
    await act(async () => delegate.pending[0]?.resolve(AppLocalization.fromJson(new Locale('am'), { hello: 'ሰላም' })));
    expect(screen.getByText('ሰላም')).toBeTruthy();
    expect(screen.getByText('taps 1')).toBeTruthy();
  });
});
