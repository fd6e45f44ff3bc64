/*
 * Checks the scale arithmetic, the layout wrapper that waits for a real width, the theme scope and
 * the helpers that decide whether a value counts as set. The current scale is static and outlives
 * a test, so the tests that read lengths first set it, directly or through the wrapper.
 */
import { act, render, screen } from '@testing-library/react';
import { L, ScreenUtil, setSp, l } from './screenUtil';
import { ScreenUtilInit } from './ScreenUtilInit';
import { PmUi, usePmTheme } from '../theme/PmUi';
import { isDef, isDefAndNotEmpty, isStringDef, toTextWidget } from '../helpers/values';

const design = { width: 375, height: 667 };

describe('scaling', () => {
  // Lengths follow the width alone, fonts the smaller ratio. At 750 x 667 the ratios are 2 and 1,
  // so a length of 16 becomes 32 while a font stays 16.
  it.each([
    [375, 667, 16, 16, 16],
    [750, 667, 16, 32, 16],
    [750, 1334, 16, 32, 32],
  ])('at %i x %i a length of %i becomes %i and a font %i', (w, h, n, length, font) => {
    ScreenUtil.init({ maxWidth: w, maxHeight: h }, design);
    expect(l(n)).toBe(length);
    expect(L(n)).toBe(length);
    expect(setSp(n)).toBe(font);
  });

  it('shows an empty box while the width is 0 and builds its tree at the first real width', () => {
    const setWindow = (width: number, height: number) => {
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
      Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
    };
    // Set before rendering, because the wrapper measures in its layout effect and falls back to
    // the window when its box reports no width.
    setWindow(0, 0);
    const builder = vi.fn(() => <p>scaled {L(10)}</p>);
    const { container } = render(<ScreenUtilInit designSize={design} builder={builder} />);
    expect(builder).not.toHaveBeenCalled();
    expect(container.textContent).toBe('');

    // 750 / 375 gives a scale of 2, so L(10) draws as 20; the later return to 375 shows the
    // builder runs again at the new scale.
    act(() => {
      setWindow(750, 667);
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('scaled 20')).toBeTruthy();
    act(() => {
      setWindow(375, 667);
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('scaled 10')).toBeTruthy();
  });
});

describe('theme scope', () => {
  function Primary() {
    const theme = usePmTheme();
    return <b>{`${theme.primaryColor} ${theme.cellHeight}`}</b>;
  }
  it('gives the kit default outside a scope and the scope theme inside', () => {
    render(
      <>
        <Primary />
        <PmUi theme={{ primaryColor: '#ef5388', borderColor: '#EBEDF0', maskColor: 'rgba(17,17,17,.6)', cellHeight: 55 }}>
          <Primary />
        </PmUi>
      </>,
    );
    expect(screen.getByText('#EE0A24 50')).toBeTruthy();
    expect(screen.getByText('#ef5388 55')).toBeTruthy();
  });
});

describe('value tests', () => {
  // The string 'null' and the number -9999 count as unset, while 0, the empty string and false
  // count as set.
  it.each([
    [null, false],
    [undefined, false],
    ['null', false],
    [-9999, false],
    [-9999.0, false],
    [0, true],
    ['', true],
    [false, true],
  ])('isDef(%j) is %s', (value, expected) => {
    expect(isDef(value)).toBe(expected);
  });
  it('empty and text forms', () => {
    expect(isDefAndNotEmpty('')).toBe(false);
    expect(isDefAndNotEmpty([1])).toBe(true);
    expect(isStringDef(-9999)).toBe('');
    expect(isStringDef(12)).toBe('12');
    expect(toTextWidget(undefined)).toBeUndefined();
    expect(() => toTextWidget(5)).toThrow('Key type can only be String || Widget');
  });
});
