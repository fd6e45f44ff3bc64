/*
 * Checks that PmButton runs its callback and drops the focus only for a tap that acts, and that
 * radius, colours, content and height follow its props. The screen scale is reset before each
 * test, and the tap tests put a focused input beside the button to stand for an open keyboard.
 * `fireEvent.click` sends a click without a mouse press, so in those tests the focus changes only
 * through the click handler.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ScreenUtil } from '../assets/screenUtil';
import { PmUi } from '../theme/PmUi';
import { appKitTheme } from '../../testing/kit.testSupport';
import { PmButton, PmButtonSize } from './PmButton';

// Screen and design size are equal here, so the scale is 1 and a design value of 6 is expected as
// plain 6px. The scale is shared module state, so a test that changes it relies on this reset for
// the next one.
beforeEach(() => {
  ScreenUtil.init({ maxWidth: 375, maxHeight: 667 }, { width: 375, height: 667 });
});

function renderWithInput(button: React.ReactNode) {
  render(
    <PmUi theme={appKitTheme}>
      <input aria-label="name" />
      {button}
    </PmUi>,
  );
  const input = screen.getByLabelText('name');
  // The input must hold the focus before the tap, otherwise the later checks of
  // `document.activeElement` would prove nothing.
  input.focus();
  return input;
}

describe('PmButton taps', () => {
  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('a tap on a %s button calls nothing and keeps the focus', (_, flags) => {
    const onTap = vi.fn();
    const input = renderWithInput(<PmButton child="Send" onTap={onTap} loadingTxt="Sending" {...flags} />);
    // The pattern has to fit both rows: a loading button is named by "Sending", a disabled one
    // still by "Send".
    fireEvent.click(screen.getByRole('button', { name: /Send/ }));
    expect(onTap).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(input);
  });

  it('a tap on a button without a callback keeps the focus', () => {
    const input = renderWithInput(<PmButton child="Send" />);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(document.activeElement).toBe(input);
  });

  it('a tap on an enabled button closes the keyboard first, then calls once', () => {
    // Records the focus at the moment the callback runs. Checking only after the click could not
    // tell whether the blur came before or after `onTap`.
    let focusedDuringTap: Element | null = null;
    const onTap = vi.fn(() => {
      focusedDuringTap = document.activeElement;
    });
    const input = renderWithInput(<PmButton child="Send" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(focusedDuringTap).not.toBe(input);
    expect(document.activeElement).not.toBe(input);
  });
});

describe('PmButton looks', () => {
  // -9999 is the kit's number for "no value", so it falls back to 6 just as undefined does.
  it.each([
    [undefined, '6px'],
    [-9999, '6px'],
    [4, '4px'],
  ])('radiusValue %s gives a radius of %s', (radiusValue, radius) => {
    render(<PmButton child="Go" onTap={() => {}} radiusValue={radiusValue} />);
    expect((screen.getByRole('button') as HTMLElement).style.borderRadius).toBe(radius);
  });

  it('scales the radius with the screen width', () => {
    // The screen is twice the design width, 750 / 375 = 2, so a radius of 4 becomes 8px.
    ScreenUtil.init({ maxWidth: 750, maxHeight: 667 }, { width: 375, height: 667 });
    render(<PmButton child="Go" onTap={() => {}} radiusValue={4} />);
    expect((screen.getByRole('button') as HTMLElement).style.borderRadius).toBe('8px');
  });

  it('while loading shows the spinner and only the loading text', () => {
    const { rerender } = render(<PmButton child="Send" onTap={() => {}} loading />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Send')).toBeNull();
    // The same button is rendered again with a loading text; before that, loading without one
    // shows the spinner alone, not the child.
    rerender(<PmButton child="Send" onTap={() => {}} loading loadingTxt="Sending your message" />);
    expect(screen.getByText('Sending your message')).toBeTruthy();
  });

  it('a disabled primary button is the primary colour at half opacity with white, opaque text', () => {
    render(
      <PmUi theme={appKitTheme}>
        <PmButton child="Send" onTap={() => {}} disabled />
      </PmUi>,
    );
    const button = screen.getByRole('button');
    const body = button.firstElementChild as HTMLElement;
    // The alpha is 128 / 255, about 0.502, so the pattern checks only the leading digits.
    expect(body.style.background).toMatch(/rgba\(49, 151, 151, 0\.50/);
    const row = body.firstElementChild as HTMLElement;
    expect(row.style.opacity).toBe('1');
    expect(row.style.color).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i);
  });

  it.each([
    [PmButtonSize.defaultB, '40px', '15px'],
    [PmButtonSize.small, '30px', '13px'],
  ])('size %s is %s high with %s text', (size, height, font) => {
    render(<PmButton child="Go" onTap={() => {}} size={size} />);
    const body = screen.getByRole('button').firstElementChild as HTMLElement;
    expect(body.style.height).toBe(height);
    expect((body.firstElementChild as HTMLElement).style.fontSize).toBe(font);
  });
});
