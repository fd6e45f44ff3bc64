/*
 * Checks cubits first on their own and then through the React providers, builder and listener. The
 * provider tests mount small component trees and drive them by clicks or direct increments inside
 * act, so React has redrawn before the text is read. CounterCubit counts its onClose calls, which
 * lets a test tell one close from several.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { BlocBuilder, BlocListener, BlocProvider, Cubit, MultiBlocProvider, provider, useBloc } from './index';

class CounterCubit extends Cubit<number> {
  closedCount = 0;
  constructor() {
    super(0);
  }
  increment() {
    this.emit(this.state + 1);
  }
  protected override onClose() {
    this.closedCount++;
  }
}

class NameCubit extends Cubit<string> {
  constructor() {
    super('');
  }
}

describe('Cubit', () => {
  it('delivers every emit, also of an equal state, and drops emits after close', async () => {
    const cubit = new NameCubit();
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.emit('a');
    cubit.emit('a');
    // Closing clears the listeners and makes emit return before it stores anything, so the state
    // stays 'a' after the later 'b'.
    await cubit.close();
    cubit.emit('b');
    expect(seen).toEqual(['a', 'a']);
    expect(cubit.state).toBe('a');
    expect(cubit.isClosed).toBe(true);
  });
});

describe('providers', () => {
  it('creates lazily on first lookup and closes on unmount', () => {
    let created: CounterCubit | undefined;
    // Assigning to the outer variable shows when the provider calls create: still undefined after
    // the first render, set once Reader mounts and looks the cubit up.
    const create = () => (created = new CounterCubit());
    function Reader() {
      const cubit = useBloc(CounterCubit);
      return <BlocBuilder bloc={cubit} builder={(n) => <button onClick={() => cubit.increment()}>{n}</button>} />;
    }
    function Host() {
      const [show, setShow] = useState(false);
      return (
        <BlocProvider type={CounterCubit} create={create}>
          <button onClick={() => setShow((v) => !v)}>toggle</button>
          {show && <Reader />}
        </BlocProvider>
      );
    }
    const { unmount } = render(<Host />);
    expect(created).toBeUndefined();
    act(() => screen.getByText('toggle').click());
    expect(created).toBeDefined();
    act(() => screen.getByText('0').click());
    expect(screen.getByText('1')).toBeTruthy();
    unmount();
    expect(created!.isClosed).toBe(true);
    // close() calls onClose before its first await, so the count is readable right after unmount.
    expect(created!.closedCount).toBe(1);
  });

  it('looks up through nested providers and lets an inner one shadow an outer one', () => {
    const outer = new CounterCubit();
    const inner = new CounterCubit();
    // Moves the inner cubit to 1 so the two spans differ; otherwise shadowing could not be seen.
    inner.increment();
    function Value() {
      return <span>{useBloc(CounterCubit).state}</span>;
    }
    render(
      <MultiBlocProvider providers={[provider(CounterCubit, () => outer), provider(NameCubit, () => new NameCubit())]}>
        <Value />
        <BlocProvider type={CounterCubit} value={inner}>
          <Value />
        </BlocProvider>
      </MultiBlocProvider>,
    );
    expect(screen.getAllByText(/\d/).map((e) => e.textContent)).toEqual(['0', '1']);
  });

  it('listener hears each emit but not the first state; buildWhen filters rebuilds', () => {
    const cubit = new CounterCubit();
    const heard: number[] = [];
    render(
      <BlocProvider type={CounterCubit} value={cubit}>
        <BlocListener type={CounterCubit} listener={(n) => heard.push(n)}>
          <BlocBuilder type={CounterCubit} buildWhen={(_, n) => n % 2 === 0} builder={(n) => <i>v{n}</i>} />
        </BlocListener>
      </BlocProvider>,
    );
    // The state goes from 0 to 1; 1 is odd, so buildWhen refuses it and v0 stays, while the
    // listener still hears 1.
    act(() => cubit.increment());
    expect(screen.getByText('v0')).toBeTruthy();
    act(() => cubit.increment());
    expect(screen.getByText('v2')).toBeTruthy();
    expect(heard).toEqual([1, 2]);
  });
});
