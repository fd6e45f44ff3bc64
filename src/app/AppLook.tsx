import type { ReactNode } from 'react';

/** Theme, language and design-size scaling around the application view. */
export function AppLook({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
