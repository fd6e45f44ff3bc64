/*
 * Drives the action sheet through a page whose button calls the show function, with fake timers
 * moving the animation along. Tests open the sheet, tap something, then step the clock to just
 * before and just past the end of the slide-out to see which callback ran. The two callback mocks
 * are shared by the tests, so openSheet clears both, and a test that opens the sheet by hand
 * clears the one it counts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { FRAME_MS } from '../../core/animation';
import type { ReactNode } from 'react';
import { pageRoute } from '../../core/navigation';
import { renderOnPage } from '../../testing/kit.testSupport';
import { PmActionsheetItem, usePmActionsheet, SHEET_ANIMATION_MS, type PmActionsheetShowOptions } from './PmActionsheet';

// Installed before the page is rendered, so the sheet's animation runs on the clock that advance()
// moves.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const onChange = vi.fn();
const onClose = vi.fn();

/**
 * The options are spread last, so a test can replace any default, including passing null for the
 * cancel label.
 */
function Page({ options }: { options: Partial<PmActionsheetShowOptions> }) {
  const show = usePmActionsheet();
  return (
    <div>
      <p>the page</p>
      <button
        onClick={() =>
          show({
            options: [new PmActionsheetItem('Camera', 'camera'), new PmActionsheetItem('Gallery', 'gallery')],
            onChange,
            onClose,
            ...options,
          })
        }
      >
        open
      </button>
    </div>
  );
}

/**
 * The async timer call also lets promise callbacks run between timers, and act applies the React
 * updates they cause before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function openSheet(options: Partial<PmActionsheetShowOptions> = {}) {
  onChange.mockClear();
  onClose.mockClear();
  const navigator = renderOnPage(() => <Page options={options} />);
  fireEvent.click(screen.getByText('open'));
  // One frame beyond the 150 ms slide, so the sheet is at rest when a test starts tapping.
  await advance(SHEET_ANIMATION_MS + FRAME_MS);
  return navigator;
}

const sheetShown = () => screen.queryByRole('dialog') !== null;

describe('PmActionsheet outcome', () => {
  it('an option reports its value after the slide-out, and never the closing', async () => {
    await openSheet();
    fireEvent.click(screen.getByText('Gallery'));
    // 130 ms into the 150 ms slide-out nothing may be reported yet; the 40 ms that follow reach
    // 170 ms, past its end.
    await advance(SHEET_ANIMATION_MS - 20);
    expect(onChange).not.toHaveBeenCalled();
    expect(sheetShown()).toBe(true);
    await advance(40);
    expect(onChange).toHaveBeenCalledExactlyOnceWith('gallery');
    expect(onClose).not.toHaveBeenCalled();
    expect(sheetShown()).toBe(false);
  });

  it.each([
    ['the cancel row', () => fireEvent.click(screen.getByText('Cancel'))],
    ['the mask', () => fireEvent.click(screen.getByTestId('pm-actionsheet-mask'))],
  ])('%s reports the closing after the slide-out, and never a change', async (_, tap) => {
    await openSheet();
    tap();
    await advance(SHEET_ANIMATION_MS - 20);
    expect(onClose).not.toHaveBeenCalled();
    await advance(40);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
    expect(sheetShown()).toBe(false);
  });

  // The last tap wins because each one overwrites the remembered choice, which is read only when
  // the slide-out ends. An undefined value means the closing is expected.
  it.each([
    ['an option, then the mask, reports the closing', 'Camera', 'mask', undefined],
    ['the mask, then an option, reports that option', 'mask', 'Gallery', 'gallery'],
    ['the cancel row, then an option, reports that option', 'Cancel', 'Camera', 'camera'],
  ])('a later tap while sliding out replaces the outcome: %s', async (_, first, second, value) => {
    await openSheet();
    const tap = (what: string) =>
      fireEvent.click(what === 'mask' ? screen.getByTestId('pm-actionsheet-mask') : screen.getByText(what));
    tap(first);
    // 50 of the 150 ms have passed, so the sheet is still drawn and can take the second tap.
    await advance(50);
    tap(second);
    await advance(SHEET_ANIMATION_MS + FRAME_MS);
    if (value) {
      expect(onChange).toHaveBeenCalledExactlyOnceWith(value);
      expect(onClose).not.toHaveBeenCalled();
    } else {
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(onChange).not.toHaveBeenCalled();
    }
  });

  // Opens the sheet by hand, since openSheet would wait for the slide-in to end. At 60 ms the tap
  // turns a running animation round.
  it('an option tapped while the sheet slides in still reports that option', async () => {
    onChange.mockClear();
    renderOnPage(() => <Page options={{}} />);
    fireEvent.click(screen.getByText('open'));
    await advance(60);
    fireEvent.click(screen.getByText('Camera'));
    await advance(SHEET_ANIMATION_MS + FRAME_MS);
    expect(onChange).toHaveBeenCalledExactlyOnceWith('camera');
  });
});

describe('PmActionsheet mask and back button', () => {
  it('with maskClosable false the mask does nothing; the cancel row still closes', async () => {
    await openSheet({ maskClosable: false });
    fireEvent.click(screen.getByTestId('pm-actionsheet-mask'));
    // Twice the slide's length, so a slide-out wrongly started by the mask would have finished by
    // now.
    await advance(SHEET_ANIMATION_MS * 2);
    expect(sheetShown()).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Cancel'));
    await advance(SHEET_ANIMATION_MS + FRAME_MS);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Two pages are stacked: the first back press must leave both routes in place, the second must
  // leave one.
  it('a back press closes the sheet and keeps the page; afterwards back pops the page', async () => {
    onClose.mockClear();
    const navigator = renderOnPage(() => <p>first</p>);
    act(() => void navigator.push(pageRouteOf(<Page options={{ maskClosable: false }} />)));
    fireEvent.click(screen.getByText('open'));
    await advance(SHEET_ANIMATION_MS + FRAME_MS);
    await act(async () => {
      await navigator.maybePop();
    });
    await advance(SHEET_ANIMATION_MS + FRAME_MS);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(navigator.routes()).toHaveLength(2);
    expect(sheetShown()).toBe(false);
    await act(async () => {
      await navigator.maybePop();
    });
    expect(navigator.routes()).toHaveLength(1);
    // Still one call: popping the page must not report the closing again.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('PmActionsheet layout', () => {
  it('without a title starts with the first option; without a cancel label has no cancel row', async () => {
    await openSheet({ cancelButton: null });
    const column = screen.getByRole('dialog').firstElementChild as HTMLElement;
    expect(column.firstElementChild?.textContent).toBe('Camera');
    expect(screen.queryByText('Cancel')).toBeNull();
  });

  it('a title comes first, then a divider before every option but the first', async () => {
    await openSheet({ title: 'Pick a source' });
    const column = screen.getByRole('dialog').firstElementChild as HTMLElement;
    const texts = [...column.children].map((c) => c.textContent);
    // The empty strings are dividers: one belongs to the title, one precedes the second option,
    // and the cancel row has none.
    expect(texts).toEqual(['Pick a source', '', 'Camera', '', 'Gallery', 'Cancel']);
  });
});

function pageRouteOf(node: ReactNode) {
  return pageRoute(() => node);
}
