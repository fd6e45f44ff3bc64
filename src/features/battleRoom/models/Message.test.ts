import { Timestamp, type Data } from '../../../platform/documentStore';
import { Message } from './Message';

const doc = (data: Data, id = 'm1') => ({ id, data: () => data });

describe('Message', () => {
  it('writes every field but its id, and reads back what it wrote', () => {
    const sent = new Message({ messageId: '', message: 'Hello..!!', roomId: 'r1', by: '7', timestamp: new Timestamp(100, 5), isTextMessage: true });
    const stored = sent.toJson();
    expect(stored).toEqual({ by: '7', roomId: 'r1', message: 'Hello..!!', isTextMessage: true, timestamp: new Timestamp(100, 5) });
    const read = Message.fromJson(doc(stored as Data, 'abc'));
    expect(read).toEqual(new Message({ ...sent, messageId: 'abc' }));
  });

  it.each([
    ['missing members', {}],
    // Another phone wrote it: members of the wrong kind must not break the chat.
    ['members of the wrong kind', { by: 7, roomId: ['r'], message: null, isTextMessage: 'true', timestamp: 12 }],
  ] as [string, Data][])('reads %s as the defaults, with the current time', (_case, data) => {
    const before = Date.now();
    const read = Message.fromJson(doc(data));
    expect(read).toMatchObject({ messageId: 'm1', by: '', roomId: '', message: '', isTextMessage: false });
    expect(read.timestamp.toMillis()).toBeGreaterThanOrEqual(before - 1);
    expect(read.timestamp.toMillis()).toBeLessThanOrEqual(Date.now() + 1);
  });

  it('makes the empty message, marked by its empty id', () => {
    expect(Message.buildEmptyMessage()).toMatchObject({ messageId: '', message: '', roomId: '', by: '', isTextMessage: false });
  });
});
