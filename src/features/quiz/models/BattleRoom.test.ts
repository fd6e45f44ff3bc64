/*
 * Checks how a stored room document becomes a BattleRoom. The snapshot helper wraps plain data in
 * the id and data() shape that the reader expects. The cases cover a full one-to-one room, the
 * defaults for absent members, and the data that must be refused with a TypeError.
 */
import { BattleRoom } from './BattleRoom';
import { UserBattleRoomDetails } from './UserBattleRoomDetails';

const slot = { name: 'Abebe', profileUrl: 'p.png', uid: '11', correctAnswers: 2, answers: ['a', 'c'], points: 8 };
/**
 * A free place as stored: the slot is present but has an empty uid.
 */
const emptySlot = { name: '', points: 0, answers: [], uid: '', profileUrl: '' };

function snapshot(data: Record<string, unknown>, id = 'room1') {
  // The cast lets the tests pass data of the wrong kind, which the type checker would otherwise
  // refuse.
  return { id, data: () => data as never };
}

describe('BattleRoom.fromDocumentSnapshot', () => {
  it('reads a one-to-one room with two empty group slots', () => {
    const room = BattleRoom.fromDocumentSnapshot(
      snapshot({ categoryId: '3', languageId: '14', createdBy: '11', user1: slot, user2: emptySlot, entryFee: 5, roomCode: '123456', readyToPlay: true }),
    );
    expect(room).toMatchObject({ roomId: 'room1', categoryId: '3', languageId: '14', entryFee: 5, roomCode: '123456', readyToPlay: true });
    expect(room.user1).toEqual(new UserBattleRoomDetails('Abebe', 'p.png', '11', 2, ['a', 'c'], 8));
    expect(room.user2).toEqual(new UserBattleRoomDetails('', '', '', 0, [], 0));
    // The document has no "user3" or "user4", yet both must come back as empty details and not as
    // undefined.
    expect([room.user3.uid, room.user4.uid, room.user3.points]).toEqual(['', '', 0]);
  });

  it('gives defaults for what a group room lacks', () => {
    // An explicit null in "user3" has to be accepted just like a missing member.
    const room = BattleRoom.fromDocumentSnapshot(snapshot({ user1: { uid: '1' }, user2: { uid: '2' }, user3: null }));
    expect(room).toMatchObject({ categoryId: '', languageId: '', entryFee: 0, roomCode: '', readyToPlay: false });
    expect(room.user1).toEqual(new UserBattleRoomDetails('', '', '1', 0, [], 0));
  });

  it.each([
    ['"entryFee" stored as text', { user1: slot, user2: slot, entryFee: '5' }],
    ['no "user2"', { user1: slot }],
    ['a slot that is not an object', { user1: slot, user2: 'x' }],
    ['"points" as text in a slot', { user1: { ...slot, points: '8' }, user2: slot }],
  ])('fails for %s', (_name, data) => {
    // The call sits inside a function so that expect can catch what it throws.
    expect(() => BattleRoom.fromDocumentSnapshot(snapshot(data))).toThrow(TypeError);
  });
});
