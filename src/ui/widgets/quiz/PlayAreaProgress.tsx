import { PmLoading } from '../../../pemo_native/loading/PmLoading';

/** Light on the primary colour in both looks, as text on it is. */
const onPrimaryColor = '#FFFFFF';

/** The spinner of a play page, drawn on its primary-coloured panel where the app's own spinner would vanish. */
export function PlayAreaProgress({ size = 35 }: { size?: number }) {
  return (
    <div data-testid="play-area-progress" style={{ display: 'contents' }}>
      <PmLoading color={onPrimaryColor} size={size} />
    </div>
  );
}
