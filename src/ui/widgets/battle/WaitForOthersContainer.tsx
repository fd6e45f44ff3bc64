/*
 * Shows a translated waiting text on a card drawn like the front of a stack, with two fainter
 * cards behind it. It holds no state and has no timer, so the parent decides when it appears and
 * goes.
 */
import { useTranslate } from '../../../app/localization/AppLocalization';
import { questionContainerHeightPercentage } from '../../../utils/uiUtils/helpers';
import { QuestionBackgroundCard } from '../quiz/QuestionBackgroundCard';
import { screenSize } from '../screenSize';

/** Stands where the question cards were once the player has answered everything. */
export function WaitForOthersContainer() {
  const translate = useTranslate();
  const screen = screenSize();
  // The background cards widen from 0.65 to 0.75 of the screen and the front one takes 0.85, which
  // leaves their edges in steps. With border-box sizing the side padding stays inside that width:
  // a 400 px screen gives a 340 px card with 290 px for the text.
  return (
    <div
      data-testid="wait-for-others"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        paddingTop: 'calc(env(safe-area-inset-top, 0px) + 7.5px)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <QuestionBackgroundCard opacity={0.7} widthPercentage={0.65} topMarginPercentage={0.05} />
        <QuestionBackgroundCard opacity={0.85} widthPercentage={0.75} topMarginPercentage={0.03} />
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            transform: 'translateX(-50%)',
            width: screen.width * 0.85,
            height: screen.height * questionContainerHeightPercentage,
            borderRadius: 25,
            background: 'var(--background-color)',
            padding: '0 25px',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            color: 'var(--secondary-color)',
          }}
        >
          {translate('waitOtherComplete')}
        </div>
      </div>
    </div>
  );
}
