// Opening the error dialog.
import { showDialog, type NavigatorState } from '../../core/navigation';
import { ErrorMessageDialog } from './ErrorMessageDialog';

/** Shows the message (already translated) in a plain dialog; resolves when it is closed. */
export function errorMessageDialog(navigator: NavigatorState, errorMessage: string): Promise<unknown> {
  return showDialog(navigator, () => <ErrorMessageDialog errorMessage={errorMessage} />);
}
