/*
 * Checks how the tournament models read stored documents, with hand-made snapshots and no store.
 * Most cases feed a document with absent, misspelt or wrong-kind members and compare the result
 * with a model built directly through its constructor. Players and tournaments fall back to
 * defaults, whereas a battle without its identifying members must throw. The last cases cover the
 * document id pattern and the id getter of the tournament card.
 */
import type { Data } from '../../../platform/documentStore';
import { isDocumentId } from './peerValues';
import { Tournament, TournamentStatus } from './Tournament';
import { TournamentBattle, TournamentBattleType } from './TournamentBattle';
import { TournamentDetails } from './TournamentDetails';
import { TournamentPlayerDetails } from './TournamentPlayerDetails';

/**
 * Offers just the two members the readers ask for; undefined data stands for a missing document.
 */
const snap = (id: string, data: Data | undefined) => ({ id, data: () => data });

describe('TournamentPlayerDetails', () => {
  // Each row holds a label, the stored map and the expected constructor arguments in order. In the
  // third row the text "9" is no number and gives 0 points, while the answer 7 becomes an empty
  // text, so two answers stay two.
  it.each([
    ['an empty map gives the empty player', {}, ['', '', '', 0, []]],
    ['null members read as defaults', { name: null, uid: null, points: null, answers: null, profileUrl: null }, ['', '', '', 0, []]],
    ['wrong kinds read as defaults, answers keep their count', { name: 3, uid: 'u', points: '9', answers: ['a', 7] }, ['', 'u', '', 0, ['a', '']]],
    ['a full slot', { name: 'Abebe', uid: 'u1', profileUrl: 'http://p', points: 11, answers: ['a', 'c'] }, ['Abebe', 'u1', 'http://p', 11, ['a', 'c']]],
    ['a picture address that is no web address is no picture', { uid: 'u1', profileUrl: 'javascript:alert(1)' }, ['', 'u1', '', 0, []]],
  ])('%s', (_case, json, [name, uid, profileUrl, points, answers]) => {
    expect(TournamentPlayerDetails.fromJson(json)).toEqual(new TournamentPlayerDetails(name as string, uid as string, profileUrl as string, points as number, answers as string[]));
  });

  it('writes a battle slot and a players entry', () => {
    const player = new TournamentPlayerDetails('Abebe', 'u1', 'http://p', 5, ['b']);
    // The slot carries answers and points; the players entry below must leave both out.
    expect(player.toJson()).toEqual({ answers: ['b'], uid: 'u1', profileUrl: 'http://p', name: 'Abebe', points: 5 });
    expect(player.toTournamentPlayerDetailsJson()).toEqual({ uid: 'u1', profileUrl: 'http://p', name: 'Abebe' });
  });
});

describe('Tournament.fromDocumentSnapshot', () => {
  it('reads the members it carries', () => {
    const tournament = Tournament.fromDocumentSnapshot(
      snap('T1', {
        createdBy: 'u1',
        status: 'started',
        totalPlayers: 2,
        players: [{ name: 'A', uid: 'u1', profileUrl: 'p' }, 'junk', { uid: 'u2' }],
        quaterFinals: [{ id: 'B1', user1: 'u1', user2: 'u2' }],
        semiFinals: [],
        quaterFinalsResult: ['x'],
        title: 'Quiz Cup',
      }),
    );
    expect(tournament).toMatchObject({ id: 'T1', createdBy: 'u1', status: TournamentStatus.started, totalPlayers: 2, quarterFinalsResult: ['x'] });
    // "junk" is no map and is dropped; the two players around it keep their order.
    expect(tournament.players.map((p) => p.uid)).toEqual(['u1', 'u2']);
    expect(tournament.quarterFinals).toEqual([{ id: 'B1', user1: 'u1', user2: 'u2' }]);
  });

  it('reads a bare document as one player, status completed, empty lists', () => {
    // The count defaults to 1 on its own and is not taken from the list, which is why it stands
    // beside an empty players list here.
    expect(Tournament.fromDocumentSnapshot(snap('T2', {}))).toEqual(
      new Tournament({ id: 'T2', createdBy: '', status: TournamentStatus.completed, players: [], totalPlayers: 1, quarterFinals: [], semiFinals: [], quarterFinalsResult: [] }),
    );
  });

  // Whatever is neither "notStarted" nor "started" counts as completed, the empty text included.
  it.each([
    ['notStarted', TournamentStatus.notStarted],
    ['started', TournamentStatus.started],
    ['', TournamentStatus.completed],
    ['finished', TournamentStatus.completed],
  ])('status "%s" reads as %s', (text, status) => {
    expect(Tournament.convertStatusFromStringToEnum(text)).toBe(status);
  });
});

describe('TournamentBattle.fromDocumentSnapshot', () => {
  // The smallest map that reads as a battle; the cases below spread it and spoil one member at a
  // time.
  const battle = { createdBy: 'u1', tournamentId: 'T1', battleType: 'quaterFinal', user1: { uid: 'u1' }, user2: { uid: 'u2', points: 4 } };

  it('reads a battle with its questions and slots', () => {
    const read = TournamentBattle.fromDocumentSnapshot(
      snap('B1', { ...battle, readyToPlay: true, questions: [{ id: 'q1', question: 'Q?', answer: 'a', optiona: 'x', optionb: 'y' }, 'junk'] }),
    );
    expect(read).toMatchObject({ id: 'B1', tournamentId: 'T1', createdBy: 'u1', readyToPlay: true, battleType: TournamentBattleType.quarterFinal });
    // The stored slot has only a uid and 4 points, so the name, picture and answers come from the
    // defaults.
    expect(read.user2).toEqual(new TournamentPlayerDetails('', 'u2', '', 4, []));
    expect(read.questions.map((q) => q.id)).toEqual(['q1']);
  });

  // The fourth row pins the stored spelling: the correctly spelt "quarterFinal" is not recognised
  // and reads as the final.
  it.each([
    ['quaterFinal', TournamentBattleType.quarterFinal],
    ['semiFinal', TournamentBattleType.semiFinal],
    ['finalBattle', TournamentBattleType.finalBattle],
    ['quarterFinal', TournamentBattleType.finalBattle],
    [undefined, TournamentBattleType.finalBattle],
  ])('battle type %s reads as %s', (text, type) => {
    expect(TournamentBattle.convertTournamentBattleTypeFromStringToEnum(text)).toBe(type);
  });

  it.each([
    ['no "createdBy"', { ...battle, createdBy: undefined }],
    ['no "tournamentId"', { ...battle, tournamentId: 5 }],
    ['no "user2" map', { ...battle, user2: 'u2' }],
    ['a missing document', undefined],
  ])('throws with %s', (_case, data) => {
    // The JSON round trip drops members set to undefined, so "createdBy" is truly absent, while
    // the number 5 survives as a wrong kind. Undefined data skips the round trip and stays a
    // missing document.
    const clean = data && (JSON.parse(JSON.stringify(data)) as Data);
    expect(() => TournamentBattle.fromDocumentSnapshot(snap('B1', clean))).toThrow(TypeError);
  });
});

describe('document ids read from peers', () => {
  // The pattern takes 1 to 128 letters or digits: 129 characters are one too many, underscores,
  // dots and slashes are refused, and the number 7 fails on its kind before the pattern is tried.
  it.each([
    ['aB3dEf9hIjKlMnOpQrSt', true],
    ['', false],
    ['a/b', false],
    ['..', false],
    ['tournaments/x', false],
    ['__id__', false],
    ['x'.repeat(129), false],
    [7, false],
  ])('%s is a document id: %s', (id, expected) => {
    expect(isDocumentId(id)).toBe(expected);
  });
});

it('TournamentDetails gives its id through a getter', () => {
  const card = new TournamentDetails('Quiz Cup', 5, '1');
  expect([card.title, card.entryFee, card.id]).toEqual(['Quiz Cup', 5, '1']);
});
