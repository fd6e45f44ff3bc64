// Test helpers: a small route table and a page with state of its own.
import { render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { Navigator, type NavigatorProps } from '../core/navigation/Navigator';
import { createNavigatorKey, type NavigatorState } from '../core/navigation/NavigatorState';
import { pageRoute, type Route, type RouteSettings } from '../core/navigation/Route';

/**
 * The count lives in the component's own state, so it survives while the page stays mounted and
 * starts again at 0 once it is mounted anew.
 */
export function CounterPage({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <div>
      <p>
        {label} count {count}
      </p>
      <button onClick={() => setCount((c) => c + 1)}>more {label}</button>
    </div>
  );
}

export type Table = Record<string, (args: unknown) => ReactNode>;

/** Named pages carry their name, so ModalRoute.withName can find them. */
export function generator(table: Table): (settings: RouteSettings) => Route {
  return (settings) => {
    const name = settings.name ?? '';
    const page = table[name];
    // A name missing from the table still gets a route under that name, showing "empty page"
    // instead of throwing.
    return pageRoute(() => (page ? page(settings.arguments) : <p>empty page</p>), { name });
  };
}

/**
 * The props are spread last, so they override the defaults, initialRoute included. Passing another
 * navigatorKey would leave the local key unfilled and end in the error below. Without a "home"
 * entry in the table, the default first page is the empty one.
 */
export function renderNavigator(table: Table, props: Partial<NavigatorProps> = {}): NavigatorState {
  const key = createNavigatorKey();
  render(
    <div style={{ width: 375, height: 667 }}>
      <Navigator navigatorKey={key} onGenerateRoute={generator(table)} initialRoute="home" browserHistory={false} {...props} />
    </div>,
  );
  if (!key.current) throw new Error('navigator not mounted');
  return key.current;
}
