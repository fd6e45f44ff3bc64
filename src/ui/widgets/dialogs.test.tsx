/*
 * Drives the shared dialogs and the back button through a real navigator and judges them by the
 * routes left on its stack. Most tests open a dialog over a quiz page over home, tap something and
 * compare the route names from bottom to top. The callbacks passed in are mocks or small closures,
 * which show whether an action ran and what was open at that moment. Pops that may first ask a
 * callback are awaited inside an async act, while plain taps use the synchronous form.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { pageRoute, showDialog, type NavigatorState } from '../../core/navigation';
import { renderOnPage } from '../../testing/kit.testSupport';
import { errorMessageDialog } from './errorDialog';
import { UiUtils } from '../UiUtils';
import { CustomBackButton } from './CustomBackButton';
import { CustomDialog } from './CustomDialog';
import { ExitGameDialog } from './ExitGameDialog';
import { WatchRewardAdDialog } from './WatchRewardAdDialog';

/**
 * The tests find texts and buttons by these values, so an entry changed here must be changed in
 * the queries too.
 */
const texts = { quizExitLbl: 'Leave the quiz?', yesBtn: 'Yes', noBtn: 'No', showAdsLbl: 'Watch an ad for coins?' };

/** The quiz page on top of home, with a dialog opened over it. */
function openOver(dialog: () => ReactNode): NavigatorState {
  // The order builds the stack home, quiz, dialog. The void makes each callback return undefined,
  // so act stays synchronous and doesn't wait for a promise that may settle only when the route
  // closes.
  const navigator = renderOnPage(() => <p>home</p>, { texts });
  act(() => void navigator.pushNamed('quiz'));
  act(() => void showDialog(navigator, dialog));
  return navigator;
}

/**
 * A route without a name is listed by its kind, which is how an open dialog shows up as 'dialog'
 * next to 'home' and 'quiz'.
 */
const names = (navigator: NavigatorState) => navigator.routes().map((r) => r.settings.name ?? r.kind);

describe('ExitGameDialog', () => {
  // Two routes go at once: home, quiz, dialog becomes home.
  it('without an action, yes closes the dialog and the screen under it', () => {
    const navigator = openOver(() => <ExitGameDialog />);
    expect(screen.getByText('Leave the quiz?')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('Yes')));
    expect(names(navigator)).toEqual(['home']);
  });

  it('no closes only the dialog', () => {
    const navigator = openOver(() => <ExitGameDialog />);
    act(() => fireEvent.click(screen.getByText('No')));
    expect(names(navigator)).toEqual(['home', 'quiz']);
  });

  // A supplied action replaces the default double pop. The mock pops nothing, so all three routes
  // must remain.
  it('with an action, yes runs it and the dialog stays until the action closes it', () => {
    const onTapYesButton = vi.fn();
    const navigator = openOver(() => <ExitGameDialog onTapYesButton={onTapYesButton} />);
    act(() => fireEvent.click(screen.getByText('Yes')));
    expect(onTapYesButton).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(['home', 'quiz', 'dialog']);
  });
});

describe('WatchRewardAdDialog', () => {
  // Yes closes the dialog in both cases, whereas no closes it only when no action was given; a
  // supplied no action takes over the closing, and the mock here leaves the dialog open.
  it.each([
    ['yes without a no action', 'Yes', false, ['home', 'quiz']],
    ['yes with a no action', 'Yes', true, ['home', 'quiz']],
    ['no without a no action', 'No', false, ['home', 'quiz']],
    ['no with a no action', 'No', true, ['home', 'quiz', 'dialog']],
  ])('%s leaves %j', (_, button, withNo, routes) => {
    const onTapYesButton = vi.fn();
    const onTapNoButton = vi.fn();
    const navigator = openOver(() => (
      <WatchRewardAdDialog onTapYesButton={onTapYesButton} onTapNoButton={withNo ? onTapNoButton : undefined} />
    ));
    expect(screen.getByText('Watch an ad for coins?')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText(button)));
    expect(names(navigator)).toEqual(routes);
    expect(onTapYesButton).toHaveBeenCalledTimes(button === 'Yes' ? 1 : 0);
    // In the rows without a no action the mock isn't passed to the dialog, so its count must stay
    // 0 even when no is tapped.
    expect(onTapNoButton).toHaveBeenCalledTimes(button === 'No' && withNo ? 1 : 0);
  });

  it('yes runs the action before the dialog closes', () => {
    // Starts empty, so the final comparison also fails if the action never runs.
    let openDuringAction: string[] = [];
    const navigator = openOver(() => <WatchRewardAdDialog onTapYesButton={() => (openDuringAction = names(navigator))} />);
    act(() => fireEvent.click(screen.getByText('Yes')));
    expect(openDuringAction).toEqual(['home', 'quiz', 'dialog']);
  });
});

describe('CustomBackButton', () => {
  it('with the ask flag never pops by itself: the exit dialog decides', () => {
    // The button logs when tapped; the spy keeps that out of the test output and lets the call be
    // checked below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const navigator = renderOnPage(() => <p>home</p>, { texts });
    // The page is pushed as a route built here so that it can hold the button; it carries the same
    // name, quiz, as in the other tests.
    act(() => void navigator.push(quizRoute(() => <CustomBackButton isShowDialog fillColor="#fff" />)));
    act(() => fireEvent.click(screen.getByTestId('custom-back-button')));
    expect(log).toHaveBeenCalledWith('1');
    expect(names(navigator)).toEqual(['home', 'quiz', 'dialog']);
    // The exit dialog has no action of its own in this case, so yes removes both the dialog and
    // the quiz page.
    act(() => fireEvent.click(screen.getByText('Yes')));
    expect(names(navigator)).toEqual(['home']);
    log.mockRestore();
  });

  it('without the ask flag pops the page at once', () => {
    const navigator = renderOnPage(() => <p>home</p>, { texts });
    act(() => void navigator.push(quizRoute(() => <CustomBackButton isShowDialog={false} iconColor="#000" />)));
    act(() => fireEvent.click(screen.getByTestId('custom-back-button')));
    expect(names(navigator)).toEqual(['home']);
  });
});

describe('CustomDialog', () => {
  it('without its optional fields: the arrow and the back action close it, the box sits 2 % lower', async () => {
    const navigator = openOver(() => <CustomDialog height={200} child={<p>room</p>} />);
    const box = screen.getByTestId('custom-dialog-box');
    // The space above the box is a separate element, the sibling before the box's parent, so
    // changing that nesting breaks this lookup.
    const gap = box.parentElement?.previousElementSibling as HTMLElement;
    // The expected sizes assume a 375 x 667 screen: a gap of 13.34px and a width of 318.75px.
    expect(gap.style.height).toBe(`${667 * 0.02}px`);
    expect(box.style.width).toBe(`${375 * 0.85}px`);
    expect(box.style.height).toBe('200px');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(names(navigator)).toEqual(['home', 'quiz']);

    // The arrow has already closed the first dialog, so a second one is opened to try the back
    // action.
    act(() => void showDialog(navigator, () => <CustomDialog height={200} child={<p>room</p>} />));
    await act(async () => {
      await navigator.maybePop();
    });
    expect(names(navigator)).toEqual(['home', 'quiz']);
  });

  // Neither way out may close this dialog: the callback vetoes the back action, and the arrow runs
  // the mock instead of popping. The single route check at the end covers both.
  it('onWillPop false keeps it open on back; onBackButtonPress replaces the arrow action', async () => {
    const onBack = vi.fn();
    const navigator = openOver(() => (
      <CustomDialog height={100} child={<p>room</p>} onWillPop={async () => false} onBackButtonPress={onBack} topPadding={12} />
    ));
    await act(async () => {
      await navigator.maybePop();
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(['home', 'quiz', 'dialog']);
  });

  it('lets a tap beside the box reach the mask, which asks onWillPop first', async () => {
    // The callback reads this variable when it is called, so changing it later alters the answer
    // without another render.
    let allow = false;
    const navigator = openOver(() => <CustomDialog height={100} child={<p>room</p>} onWillPop={() => allow} />);
    // fireEvent dispatches straight to its target and ignores hit testing, so the style that lets
    // a real tap through to the barrier has to be checked separately.
    expect(screen.getByTestId('custom-dialog').style.pointerEvents).toBe('none');
    await act(async () => {
      fireEvent.click(screen.getByTestId('route-barrier'));
    });
    expect(names(navigator)).toEqual(['home', 'quiz', 'dialog']);
    allow = true;
    await act(async () => {
      fireEvent.click(screen.getByTestId('route-barrier'));
    });
    expect(names(navigator)).toEqual(['home', 'quiz']);
  });

  it('blurs the page beneath', () => {
    openOver(() => <CustomDialog height={100} child={<p>room</p>} />);
    expect(screen.getByTestId('custom-dialog').style.backdropFilter).toBe('blur(6px)');
  });
});

describe('errorMessageDialog', () => {
  it('shows the message without buttons; a tap outside closes it', async () => {
    const navigator = renderOnPage(() => <p>home</p>);
    // The placeholder resolves to a string, so the check for undefined below can pass only if the
    // dialog's own promise replaced it.
    let closed: Promise<unknown> = Promise.resolve('not opened');
    act(() => {
      closed = UiUtils.errorMessageDialog(navigator, 'Something went wrong');
    });
    expect(errorMessageDialog).toBe(UiUtils.errorMessageDialog);
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toBe('Something went wrong');
    // The query form returns an empty list where the get form would throw.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    act(() => fireEvent.click(screen.getByTestId('route-barrier')));
    // Closing from outside carries no result, so the promise settles with undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.routes()).toHaveLength(1);
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it.
 */
function quizRoute(build: () => ReactNode) {
  return pageRoute(build, { name: 'quiz' });
}
