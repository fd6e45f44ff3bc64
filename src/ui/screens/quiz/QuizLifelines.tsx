/*
 * Draws a row of lifeline buttons from a fixed table and passes the key of the tapped one to its
 * owner. It keeps no state: prices, refusals and what has been spent are the owner's business, and
 * the two availability flags affect nothing but the look.
 */
import { audiencePoll, fiftyFifty, resetTime, skip } from '../../../utils/constants';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { UiUtils } from '../../UiUtils';
import styles from './QuizLifelines.module.css';

/**
 * The order here is the order on screen. The key also forms the test id and the label's
 * translation key, so changing one affects both.
 */
const buttons: ReadonlyArray<readonly [key: string, icon: string]> = [
  [fiftyFifty, 'fiftyfifty icon.svg'],
  [audiencePoll, 'audience_poll.svg'],
  [resetTime, 'reset_time.svg'],
  [skip, 'skip_icon.svg'],
];

/** The four lifelines under the question card, evenly spaced. */
export function QuizLifelines({
  onTap,
  fiftyFiftyAvailable,
  audiencePollAvailable = true,
}: {
  onTap: (key: string) => void;
  /** False on a question with two options: the fifty-fifty box is dimmed. */
  fiftyFiftyAvailable: boolean;
  /** False while fifty-fifty is in use on the question: the audience-poll box is dimmed. */
  audiencePollAvailable?: boolean;
}) {
  // A dimmed button is still enabled and still calls `onTap`, so the owner has to handle a tap on
  // a lifeline that is not available.
  return (
    <div className={styles.row} data-testid="quiz-lifelines">
      {buttons.map(([key, icon]) => (
        <LifelineContainer
          key={key}
          lifelineKey={key}
          icon={icon}
          dimmed={(key === fiftyFifty && !fiftyFiftyAvailable) || (key === audiencePoll && !audiencePollAvailable)}
          onTap={() => onTap(key)}
        />
      ))}
    </div>
  );
}

function LifelineContainer({ lifelineKey, icon, dimmed, onTap }: { lifelineKey: string; icon: string; dimmed: boolean; onTap: () => void }) {
  const translate = useTranslate();
  // The image serves as a mask, so it gives the icon its shape and not its colour. The quotes
  // around the URL below are needed because one file name contains a space.
  const url = `assets/images/${icon}`;
  return (
    <button
      type="button"
      className={styles.button}
      data-testid={`lifeline-${lifelineKey}`}
      aria-label={translate(`${lifelineKey}Lbl`)}
      onClick={onTap}
      style={{
        boxShadow: UiUtils.buildBoxShadow({}),
        background: dimmed ? 'color-mix(in srgb, var(--background-color) 70%, transparent)' : undefined,
      }}
    >
      <span
        className={styles.icon}
        style={{ maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` }}
        aria-hidden
      />
    </button>
  );
}
