// Another player's phone wrote the picture addresses of a room: only a web address or one of
// the app's own pictures is shown, so a peer can never put a script, a data blob or a file path
// where the screens load a picture.
import { BattleRoom } from '../quiz/models/BattleRoom';
import { UserBattleRoomDetails } from '../quiz/models/UserBattleRoomDetails';

const ownPicture = /^assets\/images\/[A-Za-z0-9_\-/]+\.(png|jpe?g|svg|webp|gif)$/;

/** The address as given when it is safe to load as a picture; "" (no picture) otherwise. */
export function safePictureAddress(value: string): string {
  if (value === '') return '';
  if (ownPicture.test(value) && !value.includes('..')) return value;
  try {
    const url = new URL(value);
    if ((url.protocol === 'https:' || url.protocol === 'http:') && url.username === '' && url.password === '') return value;
  } catch {
    // Not an address at all.
  }
  return '';
}

function safeSlot(slot: UserBattleRoomDetails): UserBattleRoomDetails {
  const profileUrl = safePictureAddress(slot.profileUrl);
  if (profileUrl === slot.profileUrl) return slot;
  return new UserBattleRoomDetails(slot.name, profileUrl, slot.uid, slot.correctAnswers, slot.answers, slot.points);
}

/** The room with every player's picture address made safe. */
export function withSafePictures(room: BattleRoom): BattleRoom {
  return new BattleRoom({
    roomId: room.roomId,
    categoryId: room.categoryId,
    languageId: room.languageId,
    user1: safeSlot(room.user1),
    user2: safeSlot(room.user2),
    user3: safeSlot(room.user3),
    user4: safeSlot(room.user4),
    entryFee: room.entryFee,
    roomCode: room.roomCode,
    readyToPlay: room.readyToPlay,
  });
}
