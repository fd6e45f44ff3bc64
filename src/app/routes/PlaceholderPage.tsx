import type { RouteSettings } from '../../core/navigation';

function describe(value: unknown): string {
  if (value === undefined) return '(none)';
  try {
    return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'object' && v !== null && !Array.isArray(v) && v.constructor !== Object ? `[${v.constructor.name}]` : v), 2);
  } catch {
    return String(value);
  }
}

/** A page for a route whose screen is not built yet: shows the route and its arguments. */
export function PlaceholderPage({ name, settings }: { name: string; settings: RouteSettings }) {
  return (
    <div style={{ padding: 16, fontFamily: 'Poppins, sans-serif', background: 'var(--page-background-color, #fff)', color: 'var(--text-color)', minHeight: '100%' }}>
      <h1 style={{ fontSize: 18 }} data-testid="placeholder-route">{name}</h1>
      <pre style={{ fontSize: 12, whiteSpace: 'pre-wrap' }}>{describe(settings.arguments)}</pre>
    </div>
  );
}
