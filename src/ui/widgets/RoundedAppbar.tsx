/*
 * Lays out a page's top bar with three absolutely placed parts that share one bottom edge, 25 px
 * above the bar's own. Since such parts add no height, the bar takes its height from the screen
 * instead.
 */
import type { ReactNode } from 'react';
import { appBarHeightPercentage, buildAppbarShadow } from '../../utils/uiUtils/helpers';
import { CustomBackButton } from './CustomBackButton';
import { screenSize } from './screenSize';

export interface RoundedAppbarProps {
  /**
   * Shown untranslated, between equal insets of 70 px, so it is centred on the bar and not on the
   * space left over.
   */
  title: string;
  /**
   * Sits at the right edge; one wider than 70 px reaches into the title's box.
   */
  trailingWidget?: ReactNode;
  /**
   * Handed to the back button unchanged; when absent, that button's own handling applies.
   */
  removeSnackBars?: boolean;
}

/** The rounded top bar of a page: back button, centred title and an optional trailing view. */
export function RoundedAppbar({ title, trailingWidget, removeSnackBars }: RoundedAppbarProps) {
  return (
    <div
      data-testid="rounded-appbar"
      style={{
        position: 'relative',
        height: screenSize().height * appBarHeightPercentage,
        background: 'var(--background-color)',
        borderRadius: '0 0 20px 20px',
        boxShadow: buildAppbarShadow(),
        paddingBottom: 25,
        boxSizing: 'border-box',
        flexShrink: 0,
      }}
    >
      <div style={{ position: 'relative', height: '100%' }}>
        <div style={{ position: 'absolute', left: 0, bottom: 0, paddingLeft: 25 }}>
          <CustomBackButton iconColor="var(--primary-color)" isShowDialog={false} removeSnackBars={removeSnackBars} />
        </div>
        <div
          style={{
            position: 'absolute',
            left: 70,
            right: 70,
            bottom: 0,
            textAlign: 'center',
            fontSize: 22,
            color: 'var(--primary-color)',
            lineHeight: '36px',
          }}
        >
          {title}
        </div>
        <div style={{ position: 'absolute', right: 0, bottom: 0 }}>{trailingWidget ?? null}</div>
      </div>
    </div>
  );
}
