import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CircularProgress } from '../../../pemo_native/loading/CircularProgress';

/** A pull at least this far (after damping) refreshes. */
export const refreshTriggerDistance = 60;
const damping = 0.5;
const indicatorSize = 36;

export interface PullToRefreshProps {
  /** Started when a pull is let go far enough; not waited for. */
  onRefresh: () => void;
  /** Where the indicator comes to rest, from the top of the frame. */
  displacement: number;
  color: string;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * A scrolling frame that refreshes when pulled down from its top. Touch and mouse both pull;
 * touch uses touch events because the browser cancels pointer events once it starts panning.
 */
export function PullToRefresh({ onRefresh, displacement, color, className, style, children }: PullToRefreshProps) {
  const frame = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);

  const begin = (y: number) => {
    start.current = (frame.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    pulled.current = Math.max(0, (y - start.current) * damping);
    setPull(pulled.current);
  };
  const end = () => {
    const refresh = start.current !== null && pulled.current >= refreshTriggerDistance;
    start.current = null;
    pulled.current = 0;
    setPull(0);
    if (refresh) onRefresh();
  };

  const offset = Math.min(pull, displacement);
  return (
    <div
      ref={frame}
      className={className}
      style={style}
      data-testid="pull-to-refresh"
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e) => e.pointerType === 'mouse' && begin(e.clientY)}
      onPointerMove={(e) => e.pointerType === 'mouse' && move(e.clientY)}
      onPointerUp={(e) => e.pointerType === 'mouse' && end()}
      onPointerLeave={(e) => e.pointerType === 'mouse' && start.current !== null && end()}
    >
      {pull > 0 && (
        <div
          aria-hidden
          style={{
            position: 'sticky',
            top: 0,
            height: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 2,
            pointerEvents: 'none',
          }}
        >
          <div
            style={{
              marginTop: offset - indicatorSize,
              width: indicatorSize,
              height: indicatorSize,
              borderRadius: '50%',
              background: 'var(--background-color)',
              boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: Math.min(1, pull / refreshTriggerDistance),
            }}
          >
            <CircularProgress size={22} strokeWidth={2.5} color={color} />
          </div>
        </div>
      )}
      {children}
    </div>
  );
}
