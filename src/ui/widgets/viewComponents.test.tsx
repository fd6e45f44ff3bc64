/*
 * Renders the small shared views on a test page and checks their defaults, their labels and the
 * callbacks behind their buttons. Views with a back button are pushed over a home page, so that a
 * pop can be seen as a single remaining route. Sizes are worked out from the test page, which is
 * 375 by 667 unless a test gives another size.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { pageRoute } from '../../core/navigation';
import { setOsForTests, type Os } from '../../platform/os';
import { renderOnPage } from '../../testing/kit.testSupport';
import { CircularProgressContainer } from './CircularProgressContainer';
import { CustomListTile } from './CustomListTile';
import { CustomRoundedButton } from './CustomRoundedButton';
import { ErrorContainer } from './ErrorContainer';
import { MenuTile } from './MenuTile';
import { RoundedAppbar } from './RoundedAppbar';

// Removes the platform override, so that it does not carry over into the next test.
afterEach(() => setOsForTests(undefined));

describe('ErrorContainer', () => {
  // The platform is set before the view is rendered, because the buttons depend on it. `props` is
  // spread last, so a key that is present in it wins over the attribute before it; callers that
  // leave out `showErrorImage` keep the true given there.
  function renderError(os: Os, props: { showBackButton?: boolean; showErrorImage?: boolean }, texts: Record<string, string>) {
    setOsForTests(os);
    const onTapRetry = vi.fn();
    const navigator = renderOnPage(() => <p>home</p>, { texts });
    act(
      () =>
        void navigator.push(
          pageRoute(() => (
            <ErrorContainer errorMessage="No internet" onTapRetry={onTapRetry} showErrorImage={props.showErrorImage ?? true} {...props} />
          )),
        ),
    );
    return { navigator, onTapRetry };
  }

  // The back button needs both iOS and a flag that is not false. An undefined flag leaves the
  // choice to the component's own default, which shows the button on iOS, while on the web even
  // true does not bring it up.
  it.each<[Os, boolean | undefined, string[]]>([
    ['ios', undefined, ['Try again', 'Go back']],
    ['ios', true, ['Try again', 'Go back']],
    ['ios', false, ['Try again']],
    ['android', undefined, ['Try again']],
    ['web', true, ['Try again']],
  ])('on %s with the back flag %s shows %j', (os, showBackButton, buttons) => {
    renderError(os, { showBackButton }, { retryLbl: 'Try again', back: 'Go back' });
    // Comparing the whole list also fixes the order, retry before back, and rules out further
    // buttons.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });

  it('retry calls back; the iOS back button pops the page', () => {
    const { navigator, onTapRetry } = renderError('ios', {}, { retryLbl: 'Try again', back: 'Go back' });
    fireEvent.click(screen.getByText('Try again'));
    expect(onTapRetry).toHaveBeenCalledTimes(1);
    act(() => fireEvent.click(screen.getByText('Go back')));
    // Only the home page is left, so the tap removed the error page and nothing else.
    expect(navigator.routes()).toHaveLength(1);
  });

  it('titles the back button "Back" when the language lacks the key', () => {
    renderError('ios', {}, { retryLbl: 'Try again' });
    expect(screen.getByText('Back')).toBeTruthy();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with the picture flag %s shows %i pictures; the message always ends in " :("', (showErrorImage, pictures) => {
    renderError('android', { showErrorImage }, {});
    expect(document.querySelectorAll('img[src="assets/images/error.png"]')).toHaveLength(pictures);
    expect(screen.getByText('No internet :(')).toBeTruthy();
  });
});

describe('CustomRoundedButton', () => {
  it('without text size, weight, shadow colour or elevation uses 16, 400, no shadow', () => {
    const onTap = vi.fn();
    renderOnPage(() => (
      <CustomRoundedButton buttonTitle="Play" height={40} widthPercentage={0.5} onTap={onTap} backgroundColor="#fff" radius={5} titleColor="#000" />
    ));
    const title = screen.getByText('Play');
    expect(title.style.fontSize).toBe('16px');
    expect(title.style.fontWeight).toBe('400');
    const button = screen.getByRole('button');
    // Half of the test page's width of 375, which is 187.5 px.
    expect(button.style.width).toBe(`${375 * 0.5}px`);
    // The shadow belongs to the element around the button, so the button's own style would not
    // show it.
    expect((button.parentElement as HTMLElement).style.boxShadow).toBe('none');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('with an elevation casts a shadow in the default 54 % black', () => {
    renderOnPage(() => (
      <CustomRoundedButton buttonTitle="Play" height={40} widthPercentage={0.5} onTap={() => {}} backgroundColor="#fff" radius={5} titleColor="#000" elevation={5} />
    ));
    // Only the colour is checked; the shadow's offset and blur may change without failing this.
    expect((screen.getByRole('button').parentElement as HTMLElement).style.boxShadow).toContain('rgba(0, 0, 0, 0.54)');
  });
});

describe('CustomListTile', () => {
  // The tile is rendered without `onDelete`, and `queryByRole` is used because it returns null for
  // a missing element where `getByRole` would throw.
  it('without a delete callback shows no close icon; the opacity applies to the content only', () => {
    renderOnPage(() => <CustomListTile leadingChild={<b>1</b>} title="Maths" subtitle="10 questions" opacity={0.5} />);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(screen.getByTestId('custom-list-tile-content').style.opacity).toBe('0.5');
    expect(screen.getByTestId('custom-list-tile').style.opacity).toBe('');
  });

  it('with a delete callback calls it from the close icon', () => {
    const onDelete = vi.fn();
    renderOnPage(() => <CustomListTile leadingChild={<b>1</b>} title="Maths" subtitle="10 questions" opacity={1} onDelete={onDelete} />);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});

describe('small views', () => {
  it('CircularProgressContainer without a size is a 35 x 35 spinner, scaled by the kit', () => {
    // Twice the usual 375 by 667 in both directions, so the kit's scale is 2 and the default 35
    // becomes 70 px.
    renderOnPage(() => <CircularProgressContainer />, { size: { width: 750, height: 1334 } });
    // The spinner is found by its data attribute, and the size is read from the element directly
    // inside it.
    const square = document.querySelector('[data-pm-loading] > div') as HTMLElement;
    expect([square.style.width, square.style.height]).toEqual(['70px', '70px']);
  });

  // `title` is a key into the texts and not the label itself: "badges" is looked up and shown as
  // "Badges".
  it('MenuTile shows the translated label and calls back on a tap', () => {
    const onTap = vi.fn();
    renderOnPage(() => <MenuTile title="badges" leadingIcon="badges_icon.svg" onTap={onTap} />, { texts: { badges: 'Badges' } });
    fireEvent.click(screen.getByText('Badges'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('RoundedAppbar is 16 % of the screen high and its back button pops the page', () => {
    const navigator = renderOnPage(() => <p>home</p>);
    // `void` makes the callback return nothing, so `act` does not wait for what `push` returns.
    act(() => void navigator.push(pageRoute(() => <RoundedAppbar title="Badges" />)));
    // 16 % of the test page's height of 667, which is 106.72 px.
    expect(screen.getByTestId('rounded-appbar').style.height).toBe(`${667 * 0.16}px`);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(navigator.routes()).toHaveLength(1);
  });
});
