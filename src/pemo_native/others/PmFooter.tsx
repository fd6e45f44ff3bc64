/*
 * Draws a centred row of tappable links and, below it, a footer line given as text or as a ready
 * element. Each link model carries its label and an optional handler, which is passed to a gesture
 * wrapper around the label.
 */
import { Fragment, isValidElement, type ReactNode } from 'react';
import { l, PmFontSize, setSp } from '../assets/screenUtil';
import { PmGesture } from '../helpers/PmGesture';

/**
 * A link without onTap looks the same as the others but gets no tap handler.
 */
export class FooterBottomLinkModel {
  constructor(
    readonly text: string,
    readonly onTap?: () => void,
  ) {}
}

export interface PmFooterProps {
  links: readonly FooterBottomLinkModel[];
  /** A text or a view under the links. */
  footer?: ReactNode;
}

/** A page footer: a row of links with separators, then a small grey line. */
export function PmFooter({ links, footer }: PmFooterProps) {
  // Stays null for an empty string or a value that is neither text nor element; the padded box
  // below the links is drawn even then.
  let footerLine: ReactNode = null;
  if (typeof footer === 'string' && footer.length > 0) {
    footerLine = (
      <div style={{ textAlign: 'center', color: 'rgba(0, 0, 0, 0.6)', fontSize: setSp(PmFontSize.s12) }}>{footer}</div>
    );
  } else if (isValidElement(footer)) {
    footerLine = footer;
  }
  // A separator comes before each link but the first, so three links get two separators and a
  // single link gets none.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-pm-footer="">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {links.map((link, i) => (
          <Fragment key={i}>
            {i > 0 && <span data-pm-separator="" style={{ width: l(1), height: l(9), background: '#C7C7C7' }} />}
            <PmGesture inline onTap={link.onTap ? () => link.onTap?.() : undefined}>
              <span style={{ display: 'block', color: '#576B95', fontSize: setSp(PmFontSize.s14), margin: `0 ${l(8)}px` }}>
                {link.text}
              </span>
            </PmGesture>
          </Fragment>
        ))}
      </div>
      <div style={{ padding: l(15) }}>{footerLine}</div>
    </div>
  );
}
