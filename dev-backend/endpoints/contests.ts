// Contests: live, past and upcoming relative to the day the server started, their questions, and a
// leaderboard per contest made of the demo results and the results players post.

import type { BackendApi, HandlerContext, HandlerResult } from '../api';
import { playerById, plausiblePoints, savePlayer } from '../players';
import type { BackendState } from '../state';
import {
  addDays,
  dayText,
  forAnswer,
  loadQuizContent,
  wholeNumber,
  type ContestRecord,
  type QuestionRecord,
} from '../quiz/content';

interface DatedContest {
  record: ContestRecord;
  start: string;
  end: string;
  created: string;
}

interface ContestResult {
  userId: string;
  /** Shown for demo players, who have no player record. */
  name?: string;
  profile?: string;
  score: number;
  correctAnswers: number;
  questionsAttended: number;
  /** Order of arrival; the earlier of two equal scores ranks higher. */
  seq: number;
}

type Phase = 'past' | 'live' | 'upcoming';

function phaseOf(contest: DatedContest, today: string): Phase {
  if (today < contest.start) return 'upcoming';
  if (today > contest.end) return 'past';
  return 'live';
}

export default function register(api: BackendApi): void {
  const content = loadQuizContent(api);
  const startedOn = new Date();
  const contests: DatedContest[] = content.contests.map((record) => ({
    record,
    start: dayText(addDays(startedOn, record.start_offset_days)),
    end: dayText(addDays(startedOn, record.end_offset_days)),
    created: `${dayText(addDays(startedOn, record.start_offset_days - 7))} 09:00:00`,
  }));
  const contestById = new Map(contests.map((c) => [c.record.id, c]));

  const resultsKey = 'quiz.contestResults';
  const seqKey = 'quiz.contestResults.seq';

  /** Every contest's results, the demo ones first; each contest's list is kept as one entry. */
  function allResults(state: BackendState): Map<string, ContestResult[]> {
    return state.get(resultsKey, () => {
      const byContest = new Map<string, ContestResult[]>();
      let seq = 0;
      for (const { record } of contests) {
        byContest.set(
          record.id,
          record.results.map((r) => ({
            userId: r.user_id,
            name: r.name,
            profile: r.profile,
            score: Number(r.score),
            correctAnswers: Number(r.correct_answers),
            questionsAttended: Number(r.questions_attended),
            seq: seq++,
          })),
        );
      }
      // Kept whole once made, so the demo results stay beside the posted ones.
      state.collections.set(seqKey, seq);
      state.changed(seqKey);
      state.changed(resultsKey);
      return byContest;
    });
  }

  /** The results of a known contest (every contest has a list from the start). */
  function resultsOf(state: BackendState, contestId: string): ContestResult[] {
    return allResults(state).get(contestId) ?? [];
  }

  function nextSeq(state: BackendState): number {
    allResults(state);
    const seq = state.get(seqKey, () => 0);
    state.collections.set(seqKey, seq + 1);
    state.changed(seqKey);
    return seq;
  }

  function details(contest: DatedContest, ctx: HandlerContext): Record<string, unknown> {
    const r = contest.record;
    return forAnswer(
      {
        id: r.id,
        name: r.name,
        start_date: contest.start,
        end_date: contest.end,
        description: r.description,
        image: r.image,
        entry: r.entry,
        prize_status: r.prize_status,
        date_created: contest.created,
        status: r.status,
        points: r.points,
        top_users: r.top_users,
        participants: String(resultsOf(ctx.state, r.id).length),
        language_id: r.language_id,
      },
      ctx,
    );
  }

  function group(list: Record<string, unknown>[], emptyCode: string): Record<string, unknown> {
    return list.length ? { error: false, data: list } : { error: true, message: emptyCode };
  }

  function rowOf(result: ContestResult, rank: number, ctx: HandlerContext): Record<string, string> {
    const player = playerById(ctx.state, result.userId);
    const profile = player ? player.profile : result.profile ? forAnswer({ profile: result.profile }, ctx).profile : '';
    return {
      user_id: result.userId,
      name: player ? player.name : (result.name ?? ''),
      profile,
      score: String(result.score),
      user_rank: String(rank),
    };
  }

  api.handle('get_contest', (ctx): HandlerResult => {
    const userId = ctx.fields.get('user_id')?.trim();
    if (!userId) return { raw: { error: true, message: '103' } };
    const today = dayText(new Date());
    const inPhase = (phase: Phase) => contests.filter((c) => phaseOf(c, today) === phase);
    const live = inPhase('live').sort((a, b) => a.end.localeCompare(b.end));
    // A contest is played once: the live tab offers only those the player has not played yet.
    const playable = live.filter((c) => !resultsOf(ctx.state, c.record.id).some((r) => r.userId === userId));
    const past = inPhase('past').sort((a, b) => b.end.localeCompare(a.end));
    const upcoming = inPhase('upcoming').sort((a, b) => a.start.localeCompare(b.start));
    return {
      raw: {
        error: false,
        live_contest:
          live.length && !playable.length
            ? { error: true, message: '117' }
            : group(playable.map((c) => details(c, ctx)), '115'),
        past_contest: group(past.map((c) => details(c, ctx)), '115'),
        upcoming_contest: group(upcoming.map((c) => details(c, ctx)), '114'),
      },
    };
  });

  api.handle('get_questions_by_contest', (ctx): HandlerResult => {
    const contestId = ctx.fields.get('contest_id')?.trim();
    if (!contestId) return { error: '103' };
    const contest = contestById.get(contestId);
    if (!contest) return { error: '102' };
    if (phaseOf(contest, dayText(new Date())) !== 'live') return { error: '115' };
    const questions = contest.record.question_ids
      .map((id) => content.questionById.get(id))
      .filter((q): q is QuestionRecord => q !== undefined)
      .map((q) => forAnswer(q, ctx));
    return questions.length ? { data: questions } : { error: '102' };
  });

  api.handle('get_contest_leaderboard', (ctx): HandlerResult => {
    const userId = ctx.fields.get('user_id')?.trim();
    const contestId = ctx.fields.get('contest_id')?.trim();
    if (!userId || !contestId) return { error: '103' };
    if (!contestById.has(contestId)) return { error: '102' };
    const ranked = [...resultsOf(ctx.state, contestId)].sort((a, b) => b.score - a.score || a.seq - b.seq);
    const rows: Record<string, unknown>[] = ranked.map((r, i) => rowOf(r, i + 1, ctx));
    if (rows.length) {
      // The requesting player's own place, as the other leaderboards carry it on their first row.
      const own = ranked.findIndex((r) => r.userId === userId);
      const player = playerById(ctx.state, userId);
      rows[0] = {
        ...rows[0],
        my_rank:
          own >= 0
            ? { ...rowOf(ranked[own], own + 1, ctx) }
            : { user_id: userId, name: player?.name ?? '', profile: player?.profile ?? '', score: '0', user_rank: '0' },
      };
    }
    return { data: rows };
  });

  api.handle('set_contest_leaderboard', (ctx): HandlerResult => {
    const userId = ctx.fields.get('user_id')?.trim();
    const contestId = ctx.fields.get('contest_id')?.trim();
    const attended = wholeNumber(ctx.fields.get('questions_attended'));
    const correct = wholeNumber(ctx.fields.get('correct_answers'));
    // Wrong answers cost points, so a score may be below zero.
    const score = wholeNumber(ctx.fields.get('score'), Number.MIN_SAFE_INTEGER);
    if (!userId || !contestId || attended === undefined || correct === undefined || score === undefined || correct > attended || !plausiblePoints(String(score))) {
      return { error: '103' };
    }
    const contest = contestById.get(contestId);
    const player = playerById(ctx.state, userId);
    if (!contest || !player) return { error: '102' };
    if (phaseOf(contest, dayText(new Date())) !== 'live') return { error: '115' };
    const results = resultsOf(ctx.state, contestId);
    if (results.some((r) => r.userId === userId)) return { error: '117' };
    // The phone takes the fee from its own copy of the profile and asks nothing of it; the result
    // is posted once per contest, so the fee is taken here, once, and never below zero.
    const fee = wholeNumber(contest.record.entry) ?? 0;
    if (fee > 0) {
      const held = /^\d+$/.test(player.coins.trim()) ? BigInt(player.coins.trim()) : 0n;
      player.coins = (held > BigInt(fee) ? held - BigInt(fee) : 0n).toString();
      savePlayer(ctx.state, player);
    }
    results.push({ userId, score, correctAnswers: correct, questionsAttended: attended, seq: nextSeq(ctx.state) });
    ctx.state.changed(resultsKey, contestId);
    const rank = [...results].sort((a, b) => b.score - a.score || a.seq - b.seq).findIndex((r) => r.userId === userId) + 1;
    return { data: { user_rank: String(rank) } };
  });
}
