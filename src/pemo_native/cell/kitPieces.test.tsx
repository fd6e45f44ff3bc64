/*
 * Tests the smaller pieces of the kit through what they render: the form row, text area, chip,
 * footer, app bar and keyboard closer, plus the colour conversion. Most expectations are inline
 * styles read from the DOM, which works because the pieces compute their sizes in code. The app
 * bar needs a navigator, so its rendering tests go through `renderOnPage`, while the others render
 * directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { pageRoute } from '../../core/navigation';
import { ScreenUtil } from '../assets/screenUtil';
import { PmChecker } from '../cr/PmChecker';
import { CloseKeyBoard } from '../helpers/CloseKeyBoard';
import { PmAppBar } from '../custom/PmAppBar';
import { PmFooter, FooterBottomLinkModel } from '../others/PmFooter';
import { colorToHex } from '../style/colorToHex';
import { PmUi } from '../theme/PmUi';
import { appKitTheme, renderOnPage } from '../../testing/kit.testSupport';
import { PmTextArea } from './input/PmTextArea';
import { PmCell } from './PmCell';

beforeEach(() => {
  // Equal screen and design sizes make the scale 1, so expected pixels equal design values. It
  // also undoes the doubled height that one app bar test sets.
  ScreenUtil.init({ maxWidth: 375, maxHeight: 667 }, { width: 375, height: 667 });
});

describe('PmCell', () => {
  // An empty text counts as no label, so the row keeps the theme's cell height and has no vertical
  // padding. With a text or a view, the minimum height goes to 0 and padding of 10 sets the height
  // instead.
  it.each([
    ['absent', '55px', '0px 12px', undefined],
    ['empty', '55px', '0px 12px', ''],
    ['a text', '0', '10px 12px', 'optional'],
    ['a view', '0', '10px 12px', <i key="v">hint</i>],
  ])('with a label %s: min height %s, padding %s', (_, minHeight, padding, label) => {
    render(
      <PmUi theme={appKitTheme}>
        <PmCell title="Name" label={label} />
      </PmUi>,
    );
    const cell = document.querySelector('[data-pm-cell]') as HTMLElement;
    expect(cell.style.minHeight).toBe(minHeight);
    expect(cell.style.padding).toBe(padding);
  });

  // Shows that the 55 in the cases above comes from the app theme and not from the cell itself.
  it('outside any theme scope uses the kit cell height of 50', () => {
    render(<PmCell title="Name" />);
    expect((document.querySelector('[data-pm-cell]') as HTMLElement).style.minHeight).toBe('50px');
  });
});

describe('PmTextArea', () => {
  it('refuses the 501st character and does not report it', () => {
    const onChange = vi.fn();
    render(<PmTextArea placeholder="Your message" onChange={onChange} />);
    const field = screen.getByPlaceholderText('Your message') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'a'.repeat(500) } });
    expect(onChange).toHaveBeenLastCalledWith('a'.repeat(500));
    expect(screen.getByText('500/500')).toBeTruthy();
    // Forgets the report of the first 500 characters, so the check below sees only what the 501st
    // one causes.
    onChange.mockClear();
    // Cut to 500, this equals the stored text, so the component returns before its state update
    // and its callback.
    fireEvent.change(field, { target: { value: 'a'.repeat(501) } });
    expect(onChange).not.toHaveBeenCalled();
    expect(field.value).toHaveLength(500);
    expect(screen.getByText('500/500')).toBeTruthy();
  });

  it('a paste past the limit keeps what fits', () => {
    const onChange = vi.fn();
    render(<PmTextArea placeholder="Your message" onChange={onChange} />);
    // The cut text differs from the empty start, so unlike the 501st character above it is stored
    // and reported, once and already shortened.
    fireEvent.change(screen.getByPlaceholderText('Your message'), { target: { value: 'b'.repeat(600) } });
    expect(onChange).toHaveBeenCalledExactlyOnceWith('b'.repeat(500));
  });
});

describe('PmChecker', () => {
  it('switches to the selected colours when its text joins the selection', () => {
    // The chip keeps no selection of its own; it changes only when rendered again with another
    // list, as `rerender` does below.
    const chip = (selected: string[]) => (
      <PmChecker text="Bug" selectedTexts={selected} selectedBackgroundColor="rgba(49, 151, 151, 0.5)" />
    );
    const { rerender } = render(chip(['Idea']));
    const box = () => screen.getByText('Bug') as HTMLElement;
    // Accepts the colour as hex or as rgb, since a DOM may return either form for the same value.
    expect(box().style.background).toMatch(/#FAFAFA|rgb\(250, 250, 250\)/i);
    expect(box().style.color).toMatch(/#333333|rgb\(51, 51, 51\)/i);
    rerender(chip(['Idea', 'Bug']));
    expect(box().style.background).toBe('rgba(49, 151, 151, 0.5)');
    expect(box().style.color).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i);
  });
});

describe('PmFooter', () => {
  // Separators stand only between links, so n links give n - 1 of them: 3 links, 2 separators.
  it.each([
    [1, 0],
    [3, 2],
  ])('with %i links shows %i separators, and a tap calls its link', (count, separators) => {
    const taps = Array.from({ length: count }, () => vi.fn());
    render(<PmFooter links={taps.map((tap, i) => new FooterBottomLinkModel(`link ${i}`, tap))} footer="© Maker" />);
    expect(document.querySelectorAll('[data-pm-separator]')).toHaveLength(separators);
    // Taps the last link, whose index is `count - 1`, to show that each model keeps its own
    // callback.
    fireEvent.click(screen.getByText(`link ${count - 1}`));
    expect(taps[count - 1]).toHaveBeenCalledTimes(1);
    expect(screen.getByText('© Maker')).toBeTruthy();
  });
});

describe('PmAppBar', () => {
  // The side padding grows from 32 to 96 with a back button, on both sides alike, so the title
  // stays centred in the bar.
  it.each([
    [false, '0px 32px', 0],
    [true, '0px 96px', 1],
  ])('show-back %s: title padding %s and %i back buttons', (showBack, padding, backs) => {
    renderOnPage(() => <PmAppBar title="Detail" showBack={showBack} />);
    // A text title is wrapped in a span; the padding and alignment sit on the element around it.
    const title = screen.getByText('Detail').parentElement as HTMLElement;
    expect(title.style.padding).toBe(padding);
    expect(title.style.justifyContent).toBe('center');
    expect(screen.queryAllByRole('button', { name: 'Back' })).toHaveLength(backs);
  });

  it('an empty text title is aligned to the start', () => {
    renderOnPage(() => <PmAppBar title="" />);
    // An empty title has no text to search for, so its span is found through the bar.
    const title = document.querySelector('[data-pm-appbar] span')?.parentElement as HTMLElement;
    expect(title.style.justifyContent).toBe('flex-start');
  });

  it('is 56 high scaled by the height', () => {
    // Only the height is doubled, 1334 / 667 = 2, so 56 becomes 112. Scaling by width would have
    // left it at 56.
    ScreenUtil.init({ maxWidth: 375, maxHeight: 1334 }, { width: 375, height: 667 });
    expect(PmAppBar.preferredHeight()).toBe(112);
  });

  it('back on the first page closes the keyboard and leaves the page; on a pushed page pops it', async () => {
    const navigator = renderOnPage(() => (
      <>
        <input aria-label="name" />
        <PmAppBar title="Detail" showBack />
      </>
    ));
    const input = screen.getByLabelText('name');
    input.focus();
    // The async form of `act` also waits for the work that `maybePop` finishes after the click.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    expect(document.activeElement).not.toBe(input);
    // The only page cannot be popped, so the focus is gone but the route is still there.
    expect(navigator.routes()).toHaveLength(1);

    // `void` drops the result of `push`, so this `act` stays synchronous.
    act(() => void navigator.push(pageRoute(() => <PmAppBar title="Second" showBack />)));
    // The page underneath may still be in the document with its own back button; the last match
    // belongs to the pushed page.
    const backs = screen.getAllByRole('button', { name: 'Back' });
    await act(async () => {
      fireEvent.click(backs[backs.length - 1] as HTMLElement);
    });
    expect(navigator.routes()).toHaveLength(1);
  });
});

describe('CloseKeyBoard', () => {
  it('closes the keyboard on a tap that nothing inside handles, not on one a button takes', () => {
    const onTap = vi.fn();
    render(
      <CloseKeyBoard>
        <div>
          <p>empty space</p>
          <input aria-label="name" />
          <button onClick={onTap}>send</button>
        </div>
      </CloseKeyBoard>,
    );
    const input = screen.getByLabelText('name');
    input.focus();
    fireEvent.click(screen.getByText('send'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The button lies between the tapped node and the boundary, so the tap counts as handled. The
    // simulated click does not move the focus by itself, so the input still has it.
    expect(document.activeElement).toBe(input);
    // Neither the paragraph nor the div around it matches a control, so this tap reaches the
    // boundary and removes the focus.
    fireEvent.click(screen.getByText('empty space'));
    expect(document.activeElement).not.toBe(input);
  });
});

describe('colorToHex', () => {
  // Numbers carry alpha in the top byte, and the result drops it: 0xffee0a24 gives ee0a24. The
  // rgba case ends at the same hex, since 238, 10 and 36 are ee, 0a and 24, and short hex is
  // widened to six digits.
  it.each([
    [0xffffffff, 'ffffff'],
    [0xff000000, '000000'],
    [0xffee0a24, 'ee0a24'],
    ['#319797', '319797'],
    ['#FFF', 'ffffff'],
    ['rgba(238, 10, 36, 0.5)', 'ee0a24'],
  ])('%s gives %s', (color, hex) => {
    expect(colorToHex(color)).toBe(hex);
  });
});
