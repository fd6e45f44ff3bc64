/** The bare page of an unknown route name. */
export function EmptyPage() {
  return <div data-testid="empty-page" style={{ width: '100%', height: '100%', background: 'var(--page-background, #fff)' }} />;
}
