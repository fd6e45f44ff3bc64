/*
 * Checks redactForLog on one nested value that covers hiding by member name, by given secret and
 * by signing key, along with the empty text that stays empty.
 */
import { settings } from '../../utils/settings';
import { redactForLog } from './redactForLog';

describe('redactForLog', () => {
  it('hides secret members, given secrets and the token-signing key, and keeps the rest', () => {
    // An empty key would be skipped as a secret, leaving `note` readable.
    expect(settings.jwtKey).not.toBe('');
    const line = {
      error: false,
      data: { firebase_id: 'key-1', fcm_id: '', name: 'Abebe', note: `signed with ${settings.jwtKey}`, list: ['tok-9 here'] },
      user: { uid: 'key-1' },
    };
    expect(redactForLog(line, ['tok-9'])).toEqual({
      error: false,
      data: { firebase_id: '[hidden]', fcm_id: '', name: 'Abebe', note: '[hidden]', list: ['[hidden]'] },
      user: { uid: '[hidden]' },
    });
  });
});
