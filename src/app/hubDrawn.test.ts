// @vitest-environment node
import { forgetStartWorkForTests, hubHasDrawn, onceHubDrawn, whenIdle, whenIdleAfterHub } from './hubDrawn';

/**
 * Longer than the 50 ms timer that whenIdle falls back to under Node, which has no
 * requestIdleCallback, so idle work that was scheduled has run by the end.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The drawn flag and both queues belong to the module, so a draw in one test would otherwise make
// onceHubDrawn run at once in the next.
afterEach(() => forgetStartWorkForTests());

describe('the work deferred until the hub has drawn and the browser is idle', () => {
  it('runs once the hub has drawn, then in idle time; at once for what comes after the draw', async () => {
    const ran: string[] = [];
    whenIdleAfterHub(() => ran.push('idle'));
    onceHubDrawn(() => ran.push('drawn'));
    await pause(100);
    expect(ran).toEqual([]);
    hubHasDrawn();
    // The idle work was queued first, yet the draw only starts its timer.
    expect(ran).toEqual(['drawn']);
    onceHubDrawn(() => ran.push('late'));
    expect(ran).toEqual(['drawn', 'late']);
    await pause(100);
    expect(ran).toEqual(['drawn', 'late', 'idle']);
  });

  it.each([
    ['before the hub has drawn', false],
    ['after the draw, while it waits for idle time', true],
  ])('never runs once cancelled %s', async (_when, drawFirst) => {
    const ran: string[] = [];
    if (drawFirst) hubHasDrawn();
    const cancel = whenIdleAfterHub(() => ran.push('idle'));
    const cancelWait = onceHubDrawn(() => ran.push('drawn'));
    cancel();
    // After a draw, 'drawn' has already run on registration, leaving nothing to cancel.
    if (!drawFirst) cancelWait();
    hubHasDrawn();
    await pause(100);
    expect(ran).toEqual(drawFirst ? ['drawn'] : []);
  });

  it("drops, for the next test, what still waits for the hub or for idle time, as a page's closing does", async () => {
    const ran: string[] = [];
    whenIdle(() => ran.push('idle'));
    onceHubDrawn(() => ran.push('drawn'));
    forgetStartWorkForTests();
    await pause(100);
    // Sets the flag again, hence the second reset before 'next' can wait.
    hubHasDrawn();
    expect(ran).toEqual([]);
    // The hub draws anew for whatever comes next.
    forgetStartWorkForTests();
    onceHubDrawn(() => ran.push('next'));
    expect(ran).toEqual([]);
    hubHasDrawn();
    expect(ran).toEqual(['next']);
  });
});
