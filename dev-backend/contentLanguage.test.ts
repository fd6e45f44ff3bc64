// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentLanguage } from './contentLanguage';
import { addPlayer } from './players';
import type { BackendHandle } from './server';
import { postForm, startTestBackend } from './testing';

// These rows call contentLanguage alone, with no server. In "en;q=0.5, am;q=0.8" the sort by q
// puts Amharic first although it comes second. In "fr-FR,fr;q=0.9,am;q=0.5" both French entries
// rank higher but are neither language, so the search goes on to "am". "am;q=0" is filtered out
// before the ranking, which leaves nothing, and English is the fallback.
describe('the language of the demo content that no form field names', () => {
  it.each([
    ['', 'en'],
    ['*', 'en'],
    ['am', 'am'],
    ['am-ET,am;q=0.9,en;q=0.8', 'am'],
    ['en-US,en;q=0.9,am;q=0.8', 'en'],
    ['en;q=0.5, am;q=0.8', 'am'],
    ['fr-FR,fr;q=0.9,am;q=0.5', 'am'],
    ['fr-FR,de;q=0.9', 'en'],
    ['am;q=0', 'en'],
    ['AM', 'am'],
  ])('Accept-Language "%s" gives %s', (header, expected) => {
    expect(contentLanguage(header)).toBe(expected);
  });
});

describe('demo content in the language the request prefers', () => {
  let backend: BackendHandle;
  let player: string;
  // One server and one player serve all the tests below; they just read, so their order does not
  // matter.
  beforeAll(async () => {
    backend = await startTestBackend();
    player = addPlayer(backend.state, { name: 'Reader' }).id;
  });
  afterAll(() => backend.close());

  // The expected texts are read from the same JSON files that hold the demo content, so editing
  // those files needs no change here. It needs no server, which is why the table below can already
  // call it while the tests are being collected, before beforeAll has run.
  const data = (file: string) => JSON.parse(readFileSync(join(import.meta.dirname, 'data', file), 'utf8'));
  const ask = async (endpoint: string, fields: [string, string][], language: string) =>
    (await postForm(backend, endpoint, fields, { headers: { 'Accept-Language': language } })).json as Record<string, unknown>;

  it.each([
    ['en-US,en;q=0.9', 'badges/badges.json', 'notifications/notifications.json', 'Play Tavimo, the quiz game, with me!'],
    ['am-ET,am;q=0.9', 'badges/badges.am.json', 'notifications/notifications.am.json', data('systemConfig/configuration.am.json').shareapp_text],
  ])('%s: badge titles and notes, notifications and the share text', async (language, badgesFile, noticesFile, shareText) => {
    // Badges arrive as a map under "message", not as a list under "data". The comparison goes by
    // position, so the map's values must come in the order of the file.
    const badges = (await ask('get_user_badges', [['user_id', player]], language)).message as Record<string, { badge_label: string; badge_note: string }>;
    const expected = data(badgesFile) as { type: string; badge_label: string; badge_note: string }[];
    expect(Object.values(badges).map((b) => [b.badge_label, b.badge_note])).toEqual(expected.map((b) => [b.badge_label, b.badge_note]));
    const notices = (await ask('get_notifications', [], language)).data as { title: string; message: string }[];
    expect(notices.map((n) => [n.title, n.message])).toEqual((data(noticesFile) as { title: string; message: string }[]).map((n) => [n.title, n.message]));
    const config = (await ask('get_system_configurations', [], language)).data as Record<string, unknown>;
    expect(config.shareapp_text).toBe(shareText);
  });

  it('gives the Amharic badges the same types, rewards and counters as the English ones', () => {
    // Leaves out the label and the note, the parts that are translated. The lists are compared
    // position by position, so both files must also keep the same order of types.
    const strip = (list: Record<string, string>[]) => list.map(({ type, badge_reward, badge_counter }) => ({ type, badge_reward, badge_counter }));
    expect(strip(data('badges/badges.am.json'))).toEqual(strip(data('badges/badges.json')));
    expect((data('notifications/notifications.am.json') as unknown[]).length).toBe((data('notifications/notifications.json') as unknown[]).length);
  });

  it('keeps the contests as they are in either language', async () => {
    // Compared as text, so a different order of keys would fail too.
    const contests = async (language: string) => JSON.stringify((await ask('get_contest', [['user_id', player]], language)));
    expect(await contests('am')).toBe(await contests('en'));
  });
});
