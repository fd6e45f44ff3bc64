import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { StartupFailure } from './StartupFailure';

/** Renders what start-up gives, or says in plain words that the game could not start. */
export async function boot(root: Root, initializeApp: () => Promise<ReactNode>): Promise<void> {
  try {
    root.render(await initializeApp());
  } catch (error) {
    console.error('Start-up failed', error);
    root.render(<StartupFailure />);
  }
}
