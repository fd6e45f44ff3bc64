// One phone's live-room connection (its WebSocket to dev-backend's document relay), passed through
// the test so that the test can do to it what a phone's network does: drop it for a few seconds
// (open sockets closed, new ones refused) or hold back what the phone sends.
import type { BrowserContext, WebSocketRoute } from '@playwright/test';
import { documentsPath } from '../../src/platform/documentRelayProtocol';

interface Link {
  page: WebSocketRoute;
  server: WebSocketRoute;
  /** When the last message from the page goes out, so a delay never reorders messages. */
  sendsAt: number;
}

export class LiveRoomLink {
  private readonly links = new Set<Link>();
  private down = false;
  private delayMs = 0;
  private refused = 0;
  private restoreTimer: ReturnType<typeof setTimeout> | undefined;

  private constructor() {}

  /** Routes the context's live-room sockets through the test; call before the page opens the app. */
  static async attach(context: BrowserContext): Promise<LiveRoomLink> {
    const link = new LiveRoomLink();
    await context.routeWebSocket((url) => url.pathname === documentsPath, (ws) => link.route(ws));
    return link;
  }

  /** Whether the phone has a live-room socket open now. */
  get connected(): boolean {
    return this.links.size > 0;
  }

  /** How many sockets the phone tried to open while the link was down. */
  get refusedCount(): number {
    return this.refused;
  }

  /** Cuts the link: the open sockets close and new ones are refused until `restore`. */
  async drop(): Promise<void> {
    clearTimeout(this.restoreTimer);
    this.down = true;
    await Promise.all([...this.links].map((link) => this.cut(link)));
  }

  /** Lets new sockets through again (the phone reconnects by itself). */
  restore(): void {
    clearTimeout(this.restoreTimer);
    this.restoreTimer = undefined;
    this.down = false;
  }

  /** Drops the link for `ms`, without waiting: the test goes on while the phone is cut off. */
  async dropFor(ms: number): Promise<void> {
    await this.drop();
    this.restoreTimer = setTimeout(() => this.restore(), ms);
  }

  /** Holds back every message the phone sends by `ms` (0 ends it); order is kept. */
  delayFromPage(ms: number): void {
    this.delayMs = ms;
  }

  private route(page: WebSocketRoute): void {
    if (this.down) {
      this.refused++;
      // A socket refused by a network that is gone: closed before anything passes.
      void page.close({ code: 4000, reason: 'no network' });
      return;
    }
    const server = page.connectToServer();
    const link: Link = { page, server, sendsAt: 0 };
    this.links.add(link);
    page.onMessage((message) => {
      if (this.delayMs <= 0 && link.sendsAt <= Date.now()) {
        server.send(message);
        return;
      }
      const at = Math.max(Date.now() + this.delayMs, link.sendsAt);
      link.sendsAt = at;
      setTimeout(() => {
        if (this.links.has(link)) server.send(message);
      }, at - Date.now());
    });
    page.onClose(() => {
      this.links.delete(link);
      void server.close();
    });
    server.onClose(() => {
      this.links.delete(link);
      void page.close();
    });
  }

  private async cut(link: Link): Promise<void> {
    this.links.delete(link);
    await Promise.all([link.page.close({ code: 4000, reason: 'no network' }), link.server.close()]);
  }
}
