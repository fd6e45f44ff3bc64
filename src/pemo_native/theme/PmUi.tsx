import { createContext, useContext, type ReactNode } from 'react';

/** The kit's theme: colours as CSS colour texts, cell height in design-scale pixels. */
export interface PmTheme {
  primaryColor: string;
  borderColor: string;
  maskColor: string;
  cellHeight: number;
}

let defaultTheme: PmTheme | undefined;

export function getDefaultPmTheme(): PmTheme {
  defaultTheme ??= Object.freeze({
    primaryColor: '#EE0A24',
    borderColor: '#EBEDF0',
    maskColor: 'rgba(17, 17, 17, 0.6)',
    cellHeight: 50,
  });
  return defaultTheme;
}

const PmUiContext = createContext<PmTheme | null>(null);

export function PmUi({ theme, children }: { theme: PmTheme; children: ReactNode }) {
  return <PmUiContext.Provider value={theme}>{children}</PmUiContext.Provider>;
}

/** The nearest scope's theme, or the kit's default outside any scope. */
export function usePmTheme(): PmTheme {
  return useContext(PmUiContext) ?? getDefaultPmTheme();
}
