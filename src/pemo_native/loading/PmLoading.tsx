import { L } from '../assets/screenUtil';
import { usePmTheme } from '../theme/PmUi';
import { CircularProgress } from './CircularProgress';

export interface PmLoadingProps {
  /** The theme's primary colour when absent. */
  color?: string;
  /** Side of the spinner at design scale. */
  size: number;
}

/** The kit's spinner. */
export function PmLoading({ color, size }: PmLoadingProps) {
  const theme = usePmTheme();
  const side = L(size);
  return (
    <div style={{ display: 'inline-flex', alignItems: 'center', background: 'transparent' }} data-pm-loading="">
      <div style={{ width: side, height: side }}>
        <CircularProgress size={side} strokeWidth={L(2)} color={color ?? theme.primaryColor} />
      </div>
    </div>
  );
}
