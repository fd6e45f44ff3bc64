import { isValidElement, type ReactNode } from 'react';
import { L, l, PmFontSize, setSp } from '../assets/screenUtil';
import { usePmTheme } from '../theme/PmUi';

export interface PmCellProps {
  title: ReactNode;
  /** A text or a view under the title; an empty text shows nothing. */
  label?: ReactNode;
}

/** The kit's form row: a title with an optional grey label under it. */
export function PmCell({ title, label }: PmCellProps) {
  const theme = usePmTheme();
  const textLabel = typeof label === 'string' && label.length > 0;
  const viewLabel = isValidElement(label);
  const showsLabel = textLabel || viewLabel;
  const labelStyle = { color: '#6A7080', fontSize: setSp(PmFontSize.s13) };

  return (
    <div
      data-pm-cell=""
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'stretch',
        boxSizing: 'border-box',
        minHeight: showsLabel ? 0 : L(theme.cellHeight),
        padding: showsLabel ? `${l(10)}px ${l(12)}px` : `0 ${l(12)}px`,
        color: '#333333',
        fontSize: setSp(PmFontSize.s14),
      }}
    >
      <div>{title}</div>
      {textLabel && <div style={{ ...labelStyle, marginTop: l(4) }}>{label}</div>}
      {viewLabel && <div style={labelStyle}>{label}</div>}
    </div>
  );
}
