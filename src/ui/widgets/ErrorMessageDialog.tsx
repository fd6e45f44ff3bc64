import { AlertDialog } from './AlertDialog';

/** A plain dialog with one message, already translated; a tap outside or back closes it. */
export function ErrorMessageDialog({ errorMessage }: { errorMessage: string }) {
  return <AlertDialog content={<span style={{ color: 'var(--secondary-color)' }}>{errorMessage}</span>} />;
}
