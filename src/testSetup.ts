// Shared test setup: Testing Library cleans up after each test on its own with globals on.
// Every test talks only to servers it started (see requestGuard): a request to any other address
// fails the test that sent it, and each test's requests are answered before the next one begins.
// Work a test left waiting for the hub or for idle time is dropped, as when a page closes.
import { forgetStartWorkForTests } from './app/hubDrawn';
import nodeConsole from 'node:console';
import { installRequestGuard, settleRequests, takeRefusedRequests } from './testing/requestGuard';

installRequestGuard();

// What happy-dom's page reports as a browser would in its console (a fetch cut off, an iframe it
// does not load) goes through Node's own console, which the page was given: send it to the test's
// console instead, shown with the test when it fails, not otherwise.
const testConsole = globalThis.console;
if (testConsole !== nodeConsole) {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    nodeConsole[level] = (...args: unknown[]) => testConsole[level](...args);
  }
}

function failOnRefused(): void {
  const refused = takeRefusedRequests();
  if (refused.length > 0) {
    throw new Error(`Requests to addresses that this test did not start were refused:\n  ${refused.join('\n  ')}`);
  }
}

// Well inside the hooks' own time-out: a request a test left hanging on purpose holds up nothing.
const settleLimitMs = 5_000;

afterEach(async () => {
  forgetStartWorkForTests();
  await settleRequests(settleLimitMs);
  failOnRefused();
});

afterAll(async () => {
  await settleRequests(settleLimitMs);
  failOnRefused();
});
