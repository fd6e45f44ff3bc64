/** A value over its title, as the profile shows coins, rank and score. */
export function UserAchievementContainer({ title, value }: { title: string; value: string }) {
  return (
    <div style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <span style={{ color: 'var(--primary-color)', fontSize: 14, fontWeight: 700 }}>{value}</span>
      <span style={{ color: 'var(--quiet-primary-color)', fontSize: 13 }}>{title}</span>
    </div>
  );
}
