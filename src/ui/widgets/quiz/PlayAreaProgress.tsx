import { PmLoading } from '../../../pemo_native/loading/PmLoading';
import { useAppTheme } from '../../styles/useAppTheme';

/** The spinner of a play page, drawn on its primary-coloured panel where the app's own spinner would vanish. */
export function PlayAreaProgress({ size = 35 }: { size?: number }) {
  const theme = useAppTheme();
  return (
    <div data-testid="play-area-progress" style={{ display: 'contents' }}>
      <PmLoading color={theme.onPrimaryColor} size={size} />
    </div>
  );
}
