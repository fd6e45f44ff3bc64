import { buildLinearGradient } from '../../utils/uiUtils/helpers';

/** Fills its space with the page background: page background colour at the top, canvas colour at the bottom. */
export function PageBackgroundGradientContainer() {
  return (
    <div
      data-testid="page-background"
      style={{
        position: 'absolute',
        inset: 0,
        background: buildLinearGradient(['var(--page-background-color)', 'var(--canvas-color)']),
      }}
    />
  );
}
