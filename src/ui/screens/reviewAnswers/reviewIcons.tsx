// The review page's line icons, as inline SVG.

export function ReportProblemIcon({ size = 24, color = 'var(--primary-color)' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable={false} data-icon="report_problem" style={{ display: 'block' }}>
      <path d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" fill={color} />
    </svg>
  );
}
