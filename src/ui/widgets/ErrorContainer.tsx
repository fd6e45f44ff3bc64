import { useNavigator } from '../../core/navigation';
import { isIos } from '../../platform/os';
import { useTranslate } from '../../app/localization/AppLocalization';
import { CustomRoundedButton } from './CustomRoundedButton';
import { screenSize } from './screenSize';

export interface ErrorContainerProps {
  errorMessage: string;
  onTapRetry: () => void;
  showErrorImage: boolean;
  /** A fraction of the screen height. */
  topMargin?: number;
  /** A text colour; see `readableOnPage`. */
  errorMessageColor?: string;
  /** iOS only: absent counts as shown. */
  showBackButton?: boolean;
}

// The panel has no backing of its own: it lies on the page, where the page's own colours would
// draw the message invisible and the light look's teal reads below 4.5:1. A panel on the primary
// colour (the play screens) asks for `var(--on-primary-color)`.
const unreadableOnPage = [
  'var(--background-color)',
  'var(--page-background-color)',
  'var(--canvas-color)',
  'var(--nav-page-background)',
  'var(--primary-color)',
];

/** The message colour: the primary as text on the page unless a caller asks for another one that reads where it stands. */
export function readableOnPage(color: string | undefined): string {
  if (color === undefined || unreadableOnPage.includes(color.replace(/\s+/g, ''))) return 'var(--primary-text-color)';
  return color;
}

/** The error panel: picture, the message with " :(" and a retry button (and on iOS a back button). */
export function ErrorContainer({
  errorMessage,
  onTapRetry,
  showErrorImage,
  topMargin = 0,
  errorMessageColor,
  showBackButton,
}: ErrorContainerProps) {
  const translate = useTranslate();
  const navigator = useNavigator();
  const { width, height } = screenSize();
  const button = (title: string, onTap: () => void) => (
    <CustomRoundedButton
      buttonTitle={title}
      widthPercentage={0.375}
      height={40}
      radius={5}
      elevation={5}
      backgroundColor="var(--background-color)"
      titleColor="var(--secondary-color)"
      onTap={onTap}
    />
  );
  const retry = button(translate('retryLbl'), onTapRetry);
  const withBack = isIos() && showBackButton !== false;

  return (
    <div
      data-testid="error-container"
      style={{ width, maxWidth: '100%', marginTop: topMargin * height, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {showErrorImage && (
        <>
          <img src="assets/images/error.png" alt="" style={{ display: 'block', width: 200, maxWidth: '60%' }} />
          <div style={{ height: 25 }} />
        </>
      )}
      <div
        style={{
          textAlign: 'center',
          fontSize: 18,
          color: readableOnPage(errorMessageColor),
          padding: '0 20px',
          overflowWrap: 'anywhere',
        }}
      >
        {`${errorMessage} :(`}
      </div>
      <div style={{ height: 25 }} />
      {withBack ? (
        <div style={{ display: 'flex', width: '100%', justifyContent: 'space-evenly' }}>
          {retry}
          {button(translate('back') || 'Back', () => navigator.pop())}
        </div>
      ) : (
        retry
      )}
    </div>
  );
}
