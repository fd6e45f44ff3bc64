/*
 * Checks the hexagon geometry and the badge medal drawn from it: colours by status and theme, the
 * place of both layers, and what remains when the picture fails. The medal tests go through
 * `draw`, which renders one badge in a fixed 100 × 200 space under a chosen theme and returns
 * lookups for its layers and polygons.
 */
import { fireEvent, render } from '@testing-library/react';
import { Badge } from '../../features/badges/models/Badge';
import { appThemeData, AppTheme } from '../styles/appTheme';
import { badgeLockedColor } from '../styles/colors';
import { AppThemeContext } from '../styles/useAppTheme';
import { BadgesIconContainer, hexagonPoints } from './BadgesIconContainer';

const badge = (status: string) =>
  Badge.fromJson({ type: 'thirsty', status, badge_label: 'Thirsty', badge_icon: 'https://pics.example/thirsty.svg' });

function draw(status: string, addTopPadding: boolean, theme: AppTheme = AppTheme.Light) {
  const view = render(
    <AppThemeContext.Provider value={appThemeData[theme]}>
      <BadgesIconContainer badge={badge(status)} constraints={{ maxWidth: 100, maxHeight: 200 }} addTopPadding={addTopPadding} />
    </AppThemeContext.Provider>,
  );
  // Searches this drawing's own container, so a test may draw several badges in a row without
  // finding an earlier one's hexagons.
  const layer = (name: string) => view.container.querySelector(`[data-layer="${name}"]`) as HTMLElement;
  const polygon = (name: string) => layer(name).querySelector('polygon') as SVGPolygonElement;
  return { view, layer, polygon };
}

describe('hexagonPoints', () => {
  it('has its points at the top and the bottom and vertical sides', () => {
    // Width and height differ, so swapping them would show. The sides run from 80 / 4 = 20 down to
    // 3 × 80 / 4 = 60.
    expect(hexagonPoints(40, 80)).toEqual([
      [20, 0],
      [40, 20],
      [40, 60],
      [20, 80],
      [0, 60],
      [0, 20],
    ]);
  });
});

describe('BadgesIconContainer', () => {
  it.each([AppTheme.Light, AppTheme.Dark])('draws a locked badge grey and an unlocked one in the primary colour (%s)', (theme) => {
    expect(draw('0', true, theme).polygon('outer').getAttribute('fill')).toBe(badgeLockedColor);
    // Only status "0" counts as locked, so both other values must give the theme's primary colour.
    for (const status of ['1', '2']) {
      expect(draw(status, true, theme).polygon('outer').getAttribute('fill')).toBe(appThemeData[theme].primaryColor);
    }
  });

  it('outlines the inner hexagon in the background colour', () => {
    const inner = draw('1', true).polygon('inner');
    expect([inner.getAttribute('fill'), inner.getAttribute('stroke'), inner.getAttribute('stroke-width')]).toEqual([
      'none',
      appThemeData[AppTheme.Light].backgroundColor,
      '2.5',
    ]);
  });

  // Each box is left, top, width, height. The outer one is 87.5 wide, leaving (100 − 87.5) / 2 =
  // 6.25 on the left; its top is 200 × 0.085 = 17 with padding, or (200 − 120) / 2 = 40 when
  // centred.
  it.each([
    [true, { outer: [6.25, 17, 87.5, 120], inner: [13.75, 27, 72.5, 100] }],
    [false, { outer: [6.25, 40, 87.5, 120], inner: [13.75, 50, 72.5, 100] }],
  ])('with top padding %s places both layers at the top centre or the centre', (addTopPadding, boxes) => {
    const { layer } = draw('1', addTopPadding);
    for (const name of ['outer', 'inner'] as const) {
      const style = layer(name).style;
      expect([style.left, style.top, style.width, style.height].map((v) => Number.parseFloat(v))).toEqual(boxes[name]);
    }
  });

  it('keeps both hexagons when its picture cannot be loaded', () => {
    const { view } = draw('1', false);
    // The error is fired by hand; it removes the picture alone, as the hexagons do not depend on
    // it.
    fireEvent.error(view.getByAltText('Thirsty'));
    expect(view.queryByAltText('Thirsty')).toBeNull();
    expect(view.container.querySelectorAll('polygon')).toHaveLength(2);
  });
});
