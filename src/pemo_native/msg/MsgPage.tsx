/*
 * Draws a full-page result message whose parts depend on which props are given. The type selects
 * one of two SVG drawings, which is coloured, encoded into a data URL and shown as an image. The
 * title, description and button are each left out when absent, while the app bar is drawn in every
 * case, without a back button.
 */
import { isValidElement, type ReactNode } from 'react';
import { L, l, PmFontSize, setSp } from '../assets/screenUtil';
import { PmButton, PmButtonSize, PmButtonType } from '../button/PmButton';
import { PmAppBar } from '../custom/PmAppBar';
import { isDef } from '../helpers/values';
import { colorToHex } from '../style/colorToHex';
import { usePmTheme } from '../theme/PmUi';

/**
 * Only `wait` has a drawing of its own; the other two share the tick.
 */
export enum MsgIconType {
  success = 'success',
  strongWarning = 'strongWarning',
  wait = 'wait',
}

export interface MsgPageProps {
  type: MsgIconType;
  title?: string;
  description?: ReactNode;
  appBarTitle?: string;
  buttonType?: PmButtonType;
  /**
   * Decides whether the button is drawn at all; buttonType and onPressed matter only when it is
   * given.
   */
  buttonText?: string;
  /**
   * When absent, the button still shows but is given no tap handler.
   */
  onPressed?: () => void;
}

/**
 * A white tick stroked over a disc of radius 480 in a 1024 box. The fill is pasted into the markup
 * unchanged, so it must be a complete SVG colour, with its # sign.
 */
function successIcon(fill: string): string {
  return `<svg viewBox="0 0 1024 1024" xmlns="http://www.w3.org/2000/svg"><circle cx="512" cy="512" r="480" fill="${fill}"/><path d="M300 530 L450 680 L740 380" fill="none" stroke="#ffffff" stroke-width="72" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
}

/**
 * The disc is two half-circle arcs of radius 480, from y 32 down to 992 and back. Its colour is
 * fixed and does not follow the theme.
 */
function waitIcon(): string {
  // The hands are cut out of the disc: the even-odd rule leaves them empty.
  return `<svg viewBox="0 0 1024 1024" xmlns="http://www.w3.org/2000/svg"><path fill="#10AEFF" fill-rule="evenodd" d="M512 32a480 480 0 1 1 0 960a480 480 0 1 1 0-960z M476 232h72v262l170 120-42 58-200-142z"/></svg>`;
}

/** The kit's full-page result message: an icon, a title, a description and one button. */
export function MsgPage({
  type,
  title,
  description,
  appBarTitle = 'Detail',
  buttonType = PmButtonType.primary,
  buttonText,
  onPressed,
}: MsgPageProps) {
  const theme = usePmTheme();
  // colorToHex returns six digits without the # sign and drops any alpha, so the sign is put back
  // here: #319797 becomes 319797 and then #319797 again. It throws on a text it cannot read, such
  // as a named colour, so the theme's primary colour must be hex or rgb.
  const icon = type === MsgIconType.wait ? waitIcon() : successIcon(`#${colorToHex(theme.primaryColor)}`);
  // The encoding is needed because a bare # would start the URL's fragment and cut the drawing off
  // at its first colour.
  const iconSource = `data:image/svg+xml;utf8,${encodeURIComponent(icon)}`;

  let descriptionView: ReactNode = null;
  // An element is placed as it is and keeps its own styling, while a non-empty string gets the
  // centred text style. Other values, such as an empty string or a number, leave the description
  // out.
  if (isValidElement(description)) descriptionView = description;
  else if (typeof description === 'string' && description.length > 0)
    descriptionView = <div style={{ textAlign: 'center', color: 'rgba(0, 0, 0, 0.898)', fontSize: 14 }}>{description}</div>;

  return (
    <div
      data-testid="msg-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <PmAppBar title={appBarTitle} showBack={false} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ height: l(36) }} />
        <div style={{ height: l(50), marginBottom: l(32), display: 'flex', justifyContent: 'center' }}>
          <img src={iconSource} alt="" data-msg-icon={type} style={{ width: l(60), height: l(50), objectFit: 'contain' }} />
        </div>
        <div style={{ padding: `0 ${l(32)}px`, marginBottom: l(32), display: 'flex', flexDirection: 'column' }}>
          {isDef(title) && title !== '' && (
            <>
              <div style={{ textAlign: 'center', color: '#333333', fontWeight: 700, fontSize: L(18) }}>{title}</div>
              <div style={{ height: l(16) }} />
            </>
          )}
          {descriptionView}
          <div style={{ height: l(16) }} />
        </div>
        {isDef(buttonText) && (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <div style={{ width: l(184), height: l(40), marginBottom: l(16) }}>
              <PmButton
                child={<span style={{ color: '#FFFFFF', fontSize: setSp(PmFontSize.s16), fontWeight: 600 }}>{buttonText}</span>}
                onTap={isDef(onPressed) ? () => onPressed?.() : undefined}
                size={PmButtonSize.small}
                type={buttonType}
                radiusValue={L(4)}
                fill
              />
            </div>
          </div>
        )}
        <div style={{ height: l(24) }} />
      </div>
    </div>
  );
}
