/*
 * Checks that an overlay entry appears above the page, takes back actions while it is shown, and
 * leaves either through remove() or along with the route that inserted it. Page inserts the entry
 * on a click and hands it to the tests through a module variable.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useOverlay, type OverlayEntry } from './overlay';
import { renderNavigator } from '../../testing/navigation.testSupport';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const onBack = vi.fn();
let entry: OverlayEntry | null = null;

function Page() {
  const overlay = useOverlay();
  return (
    <div>
      <p>page</p>
      <button onClick={() => (entry = overlay.insert(<p>sheet</p>, { onBack }))}>open</button>
    </div>
  );
}

describe('overlay', () => {
  it('shows an entry above the page until it is removed', () => {
    renderNavigator({ home: () => <Page /> });
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByText('sheet')).toBeTruthy();
    expect(entry?.mounted).toBe(true);
    act(() => entry?.remove());
    expect(screen.queryByText('sheet')).toBeNull();
    expect(entry?.mounted).toBe(false);
  });

  it('a back action calls onBack and keeps the page; after removal back pops again', async () => {
    // The mock is shared by the whole file, so earlier calls are cleared before counting.
    onBack.mockClear();
    const nav = renderNavigator({ home: () => <p>home</p>, page: () => <Page /> }, { transitionMs: 0 });
    act(() => void nav.pushNamed('page'));
    fireEvent.click(screen.getByText('open'));
    await act(async () => {
      await nav.maybePop();
    });
    expect(onBack).toHaveBeenCalledTimes(1);
    // The handler behind onBack returns false, so both routes stay; once the entry is removed, the
    // same back action leaves 1.
    expect(nav.routes()).toHaveLength(2);
    act(() => entry?.remove());
    await act(async () => {
      await nav.maybePop();
    });
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(nav.routes()).toHaveLength(1);
  });

  // Nothing calls remove() here: the item carries its route's id as owner.
  it('goes with its page when the page is replaced', () => {
    const nav = renderNavigator({ home: () => <Page />, next: () => <p>next</p> }, { transitionMs: 0 });
    fireEvent.click(screen.getByText('open'));
    act(() => void nav.pushReplacementNamed('next'));
    expect(screen.queryByText('sheet')).toBeNull();
  });
});
