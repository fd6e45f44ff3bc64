// @vitest-environment node
import type { Data } from '../../platform/documentStore';
import { groupPay, oneToOnePay, oneToOneOutcome } from './battleOutcome';

/**
 * Builds the snapshot shape the outcome functions read. Both flags default to false, and passing
 * undefined as the data gives a room that does not exist.
 */
const snap = (data: Data | undefined, meta: { fromCache?: boolean; hasPendingWrites?: boolean } = {}) => ({
  id: 'r1',
  exists: data !== undefined,
  fromCache: meta.fromCache ?? false,
  hasPendingWrites: meta.hasPendingWrites ?? false,
  data: () => data,
  // Walks a dotted path one key at a time, so 'user1.uid' on the default room gives '7'. A missing
  // step yields undefined instead of throwing.
  get: (path: string) =>
    path.split('.').reduce<unknown>((at, key) => (at && typeof at === 'object' ? (at as Record<string, unknown>)[key] : undefined), data) as never,
});

const slot = (uid: string, answers: string[], points: number) => ({ name: uid, profileUrl: '', uid, answers, points, correctAnswers: points });
/**
 * The default room is undecided: both fees are paid and neither player has answered. The spread
 * comes last and replaces whole top-level fields, so a case that changes user1 must pass a
 * complete slot.
 */
const room = (extra: Data): Data => ({
  entryFee: 5,
  questionCount: 2,
  user1: slot('7', [], 0),
  user2: slot('8', [], 0),
  paidBy: ['7', '8'],
  ...extra,
});

describe('the one-to-one outcome and pay', () => {
  // Pays are listed for '7', then '8'. Undefined means not decided yet, while 0 means decided with
  // nothing due. The pot holds only fees listed in paidBy: two fees of 5 give a winner 10, one
  // gives 5.
  it.each([
    ['open while answers are missing', room({ user1: slot('7', ['a'], 6) }), { kind: 'open' }, [undefined, undefined]],
    ['every answer in: the higher points win both fees', room({ user1: slot('7', ['a', 'a'], 12), user2: slot('8', ['b', 'a'], 4) }), { kind: 'answered', winner: '7' }, [10, 0]],
    ['a draw: each paid fee back', room({ user1: slot('7', ['a', 'b'], 6), user2: slot('8', ['b', 'a'], 6) }), { kind: 'answered', winner: '' }, [5, 5]],
    ['a leave: the one who stayed wins both fees, whatever the points', room({ forfeitedBy: '7', user1: slot('7', ['a'], 6) }), { kind: 'left', leaver: '7' }, [0, 10]],
    ['a leave by a player who never paid: the stayer gets its own fee back', room({ forfeitedBy: '8', paidBy: ['7'] }), { kind: 'left', leaver: '8' }, [5, 0]],
    ['a winner whose fee never reached the room: only the loser\'s fee', room({ paidBy: ['8'], user1: slot('7', ['a', 'a'], 12), user2: slot('8', ['b', 'b'], 0) }), { kind: 'answered', winner: '7' }, [5, 0]],
  ] as const)('%s', (_case, data, outcome, pays) => {
    expect(oneToOneOutcome(snap(data))).toEqual(outcome);
    expect([oneToOnePay(snap(data), '7'), oneToOnePay(snap(data), '8')]).toEqual(pays);
  });

  // The result must be 0 and not undefined, because the coin keeper goes on following a room while
  // its pay is undefined.
  it('pays nothing to a player who holds no seat (a friend who left the lobby before the start)', () => {
    expect(oneToOnePay(snap(room({ forfeitedBy: '8' })), '9')).toBe(0);
  });

  it('uses the phone\'s own question count while the room carries none', () => {
    const data = room({ questionCount: undefined as never, user1: slot('7', ['a'], 6), user2: slot('8', ['b'], 0) });
    // The spread leaves the key present with the value undefined; deleting it makes the field
    // truly absent.
    delete data.questionCount;
    expect(oneToOneOutcome(snap(data))).toEqual({ kind: 'open' });
    // With a count of 1, one answer each completes the battle, and 6 points beat 0.
    expect(oneToOneOutcome(snap(data), 1)).toEqual({ kind: 'answered', winner: '7' });
  });
});

describe('the group pay', () => {
  const group = (extra: Data): Data => ({
    entryFee: 5,
    readyToPlay: true,
    user1: slot('7', ['a', 'a'], 2),
    user2: slot('8', ['a', 'b'], 1),
    user3: slot('9', ['a', 'a'], 2),
    user4: slot('', [], 0),
    paidBy: ['7', '8', '9'],
    ...extra,
  });
  // Three fees make 15. Winners '7' and '9' would get 7.5 each, truncated to 7. With '9' gone, the
  // pot is 10 and '7' wins it alone. Once everybody else has left, the room is decided even though
  // '7' has answered only one of two questions.
  it.each([
    ['the winners share every remaining paid fee, truncated', group({}), [7, 0, 7]],
    ['a leaver (or one taken out for silence) gets nothing; its fee is in nobody\'s pot', group({ leftBy: ['9'] }), [10, 0, 0]],
    ['the one everybody else left gets its own fee back', group({ leftBy: ['8', '9'], user1: slot('7', ['a'], 1) }), [5, 0, 0]],
    ['a fee that never reached the room is in nobody\'s pot', group({ paidBy: ['7', '9'] }), [5, 0, 5]],
    ['a sole winner takes every paid fee', group({ user3: slot('9', ['a', 'b'], 1) }), [15, 0, 0]],
    ['open while a remaining player has questions left', group({ user2: slot('8', ['a'], 1) }), [undefined, undefined, undefined]],
  ] as const)('%s', (_case, data, pays) => {
    // These rooms carry no questionCount, so the count of 2 is passed in.
    expect(['7', '8', '9'].map((uid) => groupPay(snap(data), uid, 2))).toEqual(pays);
  });
});
