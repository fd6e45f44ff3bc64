// What a room has decided, and what it pays each player. Every phone reads the battle's end and
// the coins from the room alone, from a snapshot the store has confirmed: one whose contents are
// not the phone's own cache or its own unsent writes, which the store may still refuse.
import type { Snap, Val } from '../../platform/documentStore';

/** The room fields that record who paid, who left, who saw the end, and how many questions there are. */
export const paidByField = 'paidBy';
/** One-to-one: the id of the player who left or went silent and so lost the battle. */
export const forfeitedByField = 'forfeitedBy';
/** The players who have seen the battle's end (or left it); the room goes once all have. */
export const endSeenByField = 'endSeenBy';
/** Group: the players who left the battle or were taken out of it for silence. */
export const leftByField = 'leftBy';
/** One-to-one: how many questions the battle has, written once by the players. */
export const questionCountField = 'questionCount';

const oneToOneSlots = ['user1', 'user2'] as const;
const groupSlots = ['user1', 'user2', 'user3', 'user4'] as const;

/** True when the snapshot shows what the store holds, not the phone's cache or unsent writes. */
export function isConfirmed(snapshot: Snap): boolean {
  return !snapshot.fromCache && !snapshot.hasPendingWrites;
}

export function idsAt(snapshot: Snap, field: string): string[] {
  const value = snapshot.get(field);
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function text(value: Val | undefined): string {
  return typeof value === 'string' ? value : '';
}

function whole(value: Val | undefined): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

interface SlotFacts {
  uid: string;
  answers: number;
  /** One-to-one points, or group correct answers. */
  score: number;
}

function slotsOf(snapshot: Snap, slots: readonly string[], scoreField: 'points' | 'correctAnswers'): SlotFacts[] {
  return slots.map((slot) => {
    const answers = snapshot.get(`${slot}.answers`);
    return {
      uid: text(snapshot.get(`${slot}.uid`)),
      answers: Array.isArray(answers) ? answers.length : 0,
      score: whole(snapshot.get(`${slot}.${scoreField}`)),
    };
  });
}

/** How a one-to-one battle ended, as its room records it. */
export type OneToOneOutcome =
  | { kind: 'open' }
  /** A leave (own, or another phone's silence report) landed first. */
  | { kind: 'left'; leaver: string }
  /** Every answer landed first; `winner` is "" on a draw. */
  | { kind: 'answered'; winner: string };

/**
 * The room's one outcome. The store refuses an answer once a leave is recorded and a leave once
 * every answer is in, so at most one of the two is ever there. `questions` is the phone's own
 * count, used while the room does not carry one yet.
 */
export function oneToOneOutcome(snapshot: Snap, questions = 0): OneToOneOutcome {
  if (!snapshot.exists) return { kind: 'open' };
  const leaver = text(snapshot.get(forfeitedByField));
  if (leaver !== '') return { kind: 'left', leaver };
  const count = whole(snapshot.get(questionCountField)) || questions;
  const [one, two] = slotsOf(snapshot, oneToOneSlots, 'points') as [SlotFacts, SlotFacts];
  if (count <= 0 || one.answers < count || two.answers < count) return { kind: 'open' };
  if (one.score === two.score) return { kind: 'answered', winner: '' };
  return { kind: 'answered', winner: one.score > two.score ? one.uid : two.uid };
}

/**
 * What the decided room pays the player: the fees the room records as paid go to the winner (the
 * one who stayed, after a leave), each back to its payer on a draw, nothing to the loser.
 * Undefined while the battle is open.
 */
export function oneToOnePay(snapshot: Snap, uid: string, questions = 0): number | undefined {
  const outcome = oneToOneOutcome(snapshot, questions);
  if (outcome.kind === 'open') return undefined;
  const fee = whole(snapshot.get('entryFee'));
  const paidBy = idsAt(snapshot, paidByField);
  const players = slotsOf(snapshot, oneToOneSlots, 'points').map((slot) => slot.uid).filter((id) => id !== '');
  const paid = (id: string) => (paidBy.includes(id) ? fee : 0);
  const pot = players.reduce((total, id) => total + paid(id), 0);
  // A friend who left the lobby before the start has no part in the battle played after it.
  if (!players.includes(uid)) return 0;
  if (outcome.kind === 'left') return outcome.leaver === uid ? 0 : pot;
  if (outcome.winner === '') return paid(uid);
  return outcome.winner === uid ? pot : 0;
}

/** How a group battle stands for one player, as its room records it. */
export type GroupOutcome =
  | { kind: 'open' }
  /** The player left, or was taken out for silence: its fee stays in nobody's pot. */
  | { kind: 'left' }
  /** Everybody else left: the player's own fee comes back. */
  | { kind: 'alone' }
  /** Every remaining player answered every question. */
  | { kind: 'finished'; winners: string[] };

/** The group room's outcome for `uid`; `questions` is the battle's question count. */
export function groupOutcome(snapshot: Snap, uid: string, questions: number): GroupOutcome {
  if (!snapshot.exists) return { kind: 'open' };
  const leftBy = idsAt(snapshot, leftByField);
  const players = slotsOf(snapshot, groupSlots, 'correctAnswers').filter((slot) => slot.uid !== '' && !leftBy.includes(slot.uid));
  if (leftBy.includes(uid) || !players.some((slot) => slot.uid === uid)) return { kind: 'left' };
  if (questions > 0 && players.every((slot) => slot.answers >= questions)) {
    const best = Math.max(...players.map((slot) => slot.score));
    return { kind: 'finished', winners: players.filter((slot) => slot.score === best).map((slot) => slot.uid) };
  }
  if (players.length === 1 && snapshot.get('readyToPlay') === true && leftBy.length > 0) return { kind: 'alone' };
  return { kind: 'open' };
}

/**
 * What the group room pays the player: at the end, the paid fees of every remaining player shared
 * by the winners, truncated; left alone, the own fee back; a leaver nothing. Undefined while open.
 */
export function groupPay(snapshot: Snap, uid: string, questions: number): number | undefined {
  const outcome = groupOutcome(snapshot, uid, questions);
  if (outcome.kind === 'open') return undefined;
  if (outcome.kind === 'left') return 0;
  const fee = whole(snapshot.get('entryFee'));
  const paidBy = idsAt(snapshot, paidByField);
  if (outcome.kind === 'alone') return paidBy.includes(uid) ? fee : 0;
  if (!outcome.winners.includes(uid)) return 0;
  const leftBy = idsAt(snapshot, leftByField);
  const remaining = slotsOf(snapshot, groupSlots, 'correctAnswers').filter((slot) => slot.uid !== '' && !leftBy.includes(slot.uid));
  const payers = remaining.filter((slot) => paidBy.includes(slot.uid)).length;
  return Math.trunc((payers * fee) / outcome.winners.length);
}
