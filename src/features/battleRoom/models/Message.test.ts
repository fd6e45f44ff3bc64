import { FieldValue, Timestamp, type Data } from '../../../platform/documentStore';
import { Message } from './Message';

const doc = (data: Data, id = 'm1') => ({ id, data: () => data });

describe('Message', () => {
  it('writes every field but its id, its time as the store\'s own, and reads back what was stored', () => {
    const sent = new Message({ messageId: '', message: 'Hello..!!', roomId: 'r1', by: '7', timestamp: new Timestamp(100, 5), isTextMessage: true });
    const { timestamp, ...fields } = sent.toJson();
    expect(fields).toEqual({ by: '7', roomId: 'r1', message: 'Hello..!!', isTextMessage: true });
    // Not this phone's clock: the store stamps the message when it commits it.
    expect(timestamp).toBeInstanceOf(FieldValue);
    expect((timestamp as FieldValue).op).toEqual({ kind: 'serverTimestamp' });
    const read = Message.fromJson(doc({ ...fields, timestamp: new Timestamp(200, 0) }, 'abc'));
    expect(read).toEqual(new Message({ ...sent, messageId: 'abc', timestamp: new Timestamp(200, 0) }));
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
