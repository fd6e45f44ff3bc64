/*
 * Runs boot on a real React root, once with a start-up that gives a view and once with one that
 * rejects.
 */
import { act, screen } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { boot } from './boot';

describe('boot', () => {
  it('shows the application when start-up completes', async () => {
    const root = createRoot(document.body.appendChild(document.createElement('div')));
    await act(() => boot(root, async () => <p>game</p>));
    expect(screen.getByText('game')).toBeTruthy();
    // The test made this root itself, so it has to unmount it too.
    act(() => root.unmount());
  });

  it('says so in plain words when a step fails, and builds no application', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = createRoot(document.body.appendChild(document.createElement('div')));
    // boot catches the rejection, so act resolves and the alert can be read.
    await act(() => boot(root, () => Promise.reject(new Error('box "auth" failed'))));
    expect(screen.getByRole('alert').textContent).toContain('Tavimo could not start');
    act(() => root.unmount());
  });
});
