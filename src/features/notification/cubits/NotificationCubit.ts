/*
 * Loads the notification inbox page by page and publishes each step as a state object. The
 * first-page load replaces the list, while a further page is appended to the list in the current
 * success state, whose length serves as the next offset. Two private fields keep overlapping loads
 * apart: a generation number that outdates older answers and a flag that admits one further page
 * at a time. Errors from a load do not reach the caller; they become states.
 */
import { Cubit } from '../../../core/bloc';
import { limitKey, offsetKey } from '../../../utils/apiBodyParameterLabels';
import { getNotificationUrl } from '../../../utils/constants';
import { defaultErrorMessageCode } from '../../../utils/errorCodes';
import { postForm, type FormFields } from '../../../platform/backendTransport';
import { NotificationException } from '../NotificationException';

export type NotificationItem = Record<string, unknown>;

export abstract class NotificationState {}
export class NotificationInitial extends NotificationState {}
export class NotificationProgress extends NotificationState {}
export class NotificationSuccess extends NotificationState {
  constructor(
    readonly data: NotificationItem[],
    readonly total: number,
    readonly hasMore: boolean,
    /** Set when the last further page failed: the list stays and the page can be asked again. */
    readonly fetchMoreError?: string,
  ) {
    super();
  }
}
export class NotificationFailure extends NotificationState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

export const notificationPageSize = 20;

/**
 * Accepts whole numbers and digit strings, trimmed and with an optional sign: ' 12 ' gives 12. An
 * empty string, 4.5 or a missing value throws, which turns a first-page load into a failure.
 */
export function readTotal(value: unknown): number {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  if (!/^[-+]?\d+$/.test(text)) throw new TypeError(`"total" is not a whole number: ${String(value)}`);
  return Number.parseInt(text, 10);
}

/**
 * Checks the list alone, not its items.
 */
function listOf(value: unknown): NotificationItem[] {
  if (!Array.isArray(value)) throw new TypeError('"data" is not a list');
  return value as NotificationItem[];
}

/** The notification inbox, twenty at a time; it posts its request itself. */
export class NotificationCubit extends Cubit<NotificationState> {
  // A first page started later makes every answer of an earlier load stale.
  private generation = 0;
  private fetchingMore = false;

  constructor() {
    super(new NotificationInitial());
  }

  private async fetchData(offset?: string): Promise<Record<string, unknown>> {
    const fields: FormFields = offset === undefined ? [[limitKey, String(notificationPageSize)]] : [
      [limitKey, String(notificationPageSize)],
      [offsetKey, offset],
    ];
    const answer = await postForm({
      url: getNotificationUrl,
      fields,
      exception: (code) => new NotificationException(code),
      result: 'whole',
      log: (decoded) => console.log(decoded),
    });
    return answer as Record<string, unknown>;
  }

  async fetchNotification(): Promise<void> {
    const generation = ++this.generation;
    // A superseded further page does not clear the flag itself, so without this line paging would
    // stay blocked after a reload.
    this.fetchingMore = false;
    this.emit(new NotificationProgress());
    try {
      const answer = await this.fetchData();
      const items = listOf(answer.data);
      // The total is required even when the list is empty; without one the load fails.
      const total = readTotal(answer.total);
      console.log(total);
      if (generation !== this.generation) return;
      this.emit(new NotificationSuccess(items, total, items.length < total));
    } catch (error) {
      if (generation !== this.generation) return;
      console.log(String(error));
      this.emit(new NotificationFailure(defaultErrorMessageCode));
    }
  }

  /**
   * One further page at a time. A failed page keeps the list and marks the failure; calling
   * again retries it. Outside the success state there is no list to extend: start again.
   */
  async fetchMoreNotificationData(): Promise<void> {
    const held = this.state;
    if (!(held instanceof NotificationSuccess)) {
      if (!(held instanceof NotificationProgress)) await this.fetchNotification();
      return;
    }
    if (this.fetchingMore || !held.hasMore) return;
    this.fetchingMore = true;
    const generation = this.generation;
    // Clears the old error mark before asking again, so subscribers see that the retry has begun.
    if (held.fetchMoreError !== undefined) this.emit(new NotificationSuccess(held.data, held.total, held.hasMore));
    try {
      const answer = await this.fetchData(String(held.data.length));
      const page = listOf(answer.data);
      if (generation !== this.generation) return;
      const current = this.state as NotificationSuccess;
      const data = [...current.data, ...page];
      // The first page's total stays in force. An empty page ends the paging even below it: with
      // 40 of 45 held, asking again would repeat offset 40 without end.
      this.emit(new NotificationSuccess(data, current.total, data.length < current.total && page.length > 0));
    } catch {
      if (generation !== this.generation) return;
      const current = this.state as NotificationSuccess;
      this.emit(new NotificationSuccess(current.data, current.total, current.hasMore, defaultErrorMessageCode));
    } finally {
      // A stale load must leave the flag alone, as it may now belong to a further page of the
      // newer list.
      if (generation === this.generation) this.fetchingMore = false;
    }
  }

  hasMoreData(): boolean {
    return this.state instanceof NotificationSuccess ? this.state.hasMore : false;
  }
}
