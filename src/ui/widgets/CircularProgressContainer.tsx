import { PmLoading } from '../../pemo_native/loading/PmLoading';
import { primaryColor } from '../styles/colors';

/** The app's spinner: the same named primary colour in both looks. */
export function CircularProgressContainer({ size = 35 }: { size?: number }) {
  return <PmLoading color={primaryColor} size={size} />;
}
