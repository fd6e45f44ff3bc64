// What the three leaderboards share: the request, the own-row fields and the paging.
import { Cubit } from '../../../core/bloc';
import { limitKey, offsetKey, userIdKey } from '../../../utils/apiBodyParameterLabels';
import { defaultErrorMessageCode } from '../../../utils/errorCodes';
import { asText } from '../../../utils/jsonReading';
import { postForm, type FormFields } from '../../../platform/backendTransport';
import { wholeFigureText } from '../../../utils/wholeFigures';
import { LeaderBoardException } from '../LeaderBoardException';

export type LeaderBoardRow = Record<string, unknown>;

export const leaderBoardPageSize = 20;

export interface OwnRow {
  rank: string;
  profile: string;
  score: string;
}

export interface LeaderBoardSuccessState {
  /** The first page's own entry (when it had one), then the board's rows of every page loaded. */
  readonly leaderBoardDetails: LeaderBoardRow[];
  readonly total: number;
  readonly hasMore: boolean;
  /** Set when the last further page failed: the rows stay and the page can be asked again. */
  readonly fetchMoreError?: string;
}

export interface LeaderBoardStates<S> {
  progress(): S;
  success(rows: LeaderBoardRow[], total: number, hasMore: boolean, fetchMoreError?: string): S & LeaderBoardSuccessState;
  failure(errorMessage: string): S;
  isSuccess(state: S): state is S & LeaderBoardSuccessState;
  isProgress(state: S): boolean;
}

export interface LeaderBoardKind<S> {
  url: string;
  states: LeaderBoardStates<S>;
  /** Writes the process-wide own-row fields of the board. */
  setOwnRow(row: OwnRow): void;
  printAnswer: boolean;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasOwnEntry(row: unknown): row is { my_rank: unknown } {
  return isObject(row) && 'my_rank' in row;
}

function readTotal(value: unknown): number {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  if (!/^[-+]?\d+$/.test(text)) throw new TypeError(`"total" is not a whole number: ${String(value)}`);
  return Number.parseInt(text, 10);
}

function withWholeScore(row: LeaderBoardRow): LeaderBoardRow {
  const score = isObject(row) ? asText(row.score) : undefined;
  return score === undefined ? row : { ...row, score: wholeFigureText(score) };
}

/** The board's own rows held, without the own entry at the front. */
function boardRows(rows: readonly LeaderBoardRow[]): number {
  return rows.length > 0 && hasOwnEntry(rows[0]) ? rows.length - 1 : rows.length;
}

export abstract class LeaderBoardPagingCubit<S> extends Cubit<S> {
  private generation = 0;
  private fetchingMore = false;

  protected constructor(
    initial: S,
    private readonly kind: LeaderBoardKind<S>,
  ) {
    super(initial);
  }

  private async fetchData(userId: string, offset?: string): Promise<Record<string, unknown>> {
    const fields: FormFields = [
      [limitKey, String(leaderBoardPageSize)],
      ...(offset === undefined ? [] : ([[offsetKey, offset]] as const)),
      [userIdKey, userId],
    ];
    const answer = await postForm({
      url: this.kind.url,
      fields,
      exception: () => new LeaderBoardException(''),
      result: 'whole',
      // Runs before "error" is looked at: even a failed answer brings the own row.
      log: (decoded) => {
        const data = (decoded as { data?: unknown }).data;
        const first: unknown = Array.isArray(data) ? data[0] : undefined;
        if (hasOwnEntry(first)) {
          const own = isObject(first.my_rank) ? first.my_rank : {};
          this.kind.setOwnRow({ rank: String(own.user_rank ?? null), profile: String(own.profile ?? null), score: String(own.score ?? null) });
        }
        if (this.kind.printAnswer) console.log(decoded);
      },
    });
    return answer as Record<string, unknown>;
  }

  /** The rows of one answer, each score as a whole number; an empty board is an empty list. */
  private static page(answer: Record<string, unknown>): LeaderBoardRow[] {
    const data = answer.data;
    if (!Array.isArray(data)) throw new LeaderBoardException('');
    if (data.length > 0 && !hasOwnEntry(data[0])) throw new LeaderBoardException('');
    return (data as LeaderBoardRow[]).map(withWholeScore);
  }

  async fetchLeaderBoard(userId: string): Promise<void> {
    const { states } = this.kind;
    const generation = ++this.generation;
    this.fetchingMore = false;
    this.emit(states.progress());
    try {
      const answer = await this.fetchData(userId);
      const rows = LeaderBoardPagingCubit.page(answer);
      const total = rows.length === 0 && answer.total === undefined ? 0 : readTotal(answer.total);
      if (generation !== this.generation) return;
      this.emit(states.success(rows, total, boardRows(rows) < total));
    } catch (error) {
      if (generation !== this.generation) return;
      console.log(String(error));
      this.emit(states.failure(defaultErrorMessageCode));
    }
  }

  /**
   * One further page at a time, appended without its own entry. A failed page keeps the rows
   * and marks the failure; calling again retries it. Outside the success state (the failure
   * view's retry) the board starts again from its first page.
   */
  async fetchMoreLeaderBoardData(userId: string): Promise<void> {
    const { states } = this.kind;
    const held = this.state;
    if (!states.isSuccess(held)) {
      if (!states.isProgress(held)) await this.fetchLeaderBoard(userId);
      return;
    }
    if (this.fetchingMore || !held.hasMore) return;
    this.fetchingMore = true;
    const generation = this.generation;
    if (held.fetchMoreError !== undefined) this.emit(states.success(held.leaderBoardDetails, held.total, held.hasMore));
    try {
      const answer = await this.fetchData(userId, String(boardRows(held.leaderBoardDetails)));
      const page = LeaderBoardPagingCubit.page(answer);
      const fresh = page.length > 0 && hasOwnEntry(page[0]) ? page.slice(1) : page;
      if (generation !== this.generation) return;
      const current = this.state as S & LeaderBoardSuccessState;
      const rows = [...current.leaderBoardDetails, ...fresh];
      this.emit(states.success(rows, current.total, boardRows(rows) < current.total && fresh.length > 0));
    } catch {
      if (generation !== this.generation) return;
      const current = this.state as S & LeaderBoardSuccessState;
      this.emit(states.success(current.leaderBoardDetails, current.total, current.hasMore, defaultErrorMessageCode));
    } finally {
      if (generation === this.generation) this.fetchingMore = false;
    }
  }

  hasMoreData(): boolean {
    const state = this.state;
    return this.kind.states.isSuccess(state) ? state.hasMore : false;
  }
}
