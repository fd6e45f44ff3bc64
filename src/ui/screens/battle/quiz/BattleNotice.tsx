/*
 * Lays a message with a single okay button over the battle, as a plain element rather than a
 * navigator route, so the caller has to take it away in onOkay.
 */
import { useTranslate } from '../../../../app/localization/AppLocalization';
import { AlertDialog, DialogTextButton } from '../../../widgets/AlertDialog';

/** The you-won and you-left notices over a battle. */
export function Notice({ title, content, opacity, onOkay }: { title?: string; content: string; opacity: number; onOkay: () => void }) {
  // The opacity is a fraction from 0 to 1: 0.5 becomes 50% background colour mixed with
  // transparency, so the battle shows through. An empty title is treated like a missing one.
  const translate = useTranslate();
  return (
    <div
      data-testid="battle-notice"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 5,
        background: `color-mix(in srgb, var(--background-color) ${opacity * 100}%, transparent)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AlertDialog
        title={title ? <span style={{ color: 'var(--secondary-color)' }}>{title}</span> : undefined}
        content={<span style={{ color: 'var(--secondary-color)' }}>{content}</span>}
        actions={<DialogTextButton label={translate('okayLbl')} color="var(--primary-color)" onPressed={onOkay} />}
      />
    </div>
  );
}
