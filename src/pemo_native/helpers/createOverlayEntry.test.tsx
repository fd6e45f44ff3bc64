/*
 * Checks how an overlay entry and the back action work together. With a back handler the entry
 * takes the action until it is closed; without one the page below is popped as if the entry were
 * not there. A second page is pushed first, so that there is something to pop.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { pageRoute, useOverlay } from '../../core/navigation';
import { renderOnPage } from '../../testing/kit.testSupport';
import { createOverlayEntry } from './createOverlayEntry';

describe('createOverlayEntry', () => {
  it('with onBack: back calls it and keeps the page; after closing, back pops as usual', async () => {
    const onBack = vi.fn();
    // The click handler in Page replaces this with the real closing function, which the test calls
    // later.
    let close: () => void = () => {};
    function Page() {
      const overlay = useOverlay();
      return <button onClick={() => (close = createOverlayEntry(<p>entry</p>, overlay, onBack))}>show</button>;
    }
    const navigator = renderOnPage(() => <p>first</p>);
    act(() => void navigator.push(pageRoute(() => <Page />)));
    fireEvent.click(screen.getByText('show'));
    expect(screen.getByText('entry')).toBeTruthy();
    await act(async () => {
      await navigator.maybePop();
    });
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigator.routes()).toHaveLength(2);
    act(() => close());
    expect(screen.queryByText('entry')).toBeNull();
    await act(async () => {
      await navigator.maybePop();
    });
    // Still one call: closing the entry removed its handler, so the second back action reached the
    // page.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigator.routes()).toHaveLength(1);
  });

  it('without onBack a back action pops the page under the entry', async () => {
    function Page() {
      const overlay = useOverlay();
      return <button onClick={() => createOverlayEntry(<p>entry</p>, overlay)}>show</button>;
    }
    const navigator = renderOnPage(() => <p>first</p>);
    act(() => void navigator.push(pageRoute(() => <Page />)));
    fireEvent.click(screen.getByText('show'));
    await act(async () => {
      await navigator.maybePop();
    });
    expect(navigator.routes()).toHaveLength(1);
  });
});
