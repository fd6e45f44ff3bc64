// The shapes of the live-room, tournament and feedback documents, as the app writes them. One list
// serves twice: the relay checks every committed write against it (checkDocumentWrite), and
// firestore.rules is generated from it (firestoreRules), so the two cannot drift apart.
// The phone has no Firebase sign-in, so neither can tell who writes: they check what is written.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Timestamp, type Data, type Val } from '../src/platform/documentStore';
import { valuesEqual } from '../src/platform/memoryDocumentStore';
import { predefinedMessages } from '../src/utils/chatMessages';

export type Shape =
  | { kind: 'string'; max: number; pattern?: string; oneOf?: readonly string[] }
  | { kind: 'int'; min: number; max: number }
  | { kind: 'bool'; value?: boolean }
  /** `serverTime`: the store's own time of the write (request.time on Firestore). */
  | { kind: 'timestamp'; serverTime?: boolean }
  | { kind: 'null' }
  /** A list of at most `max` items, each one of `oneOf` or of the shape `of`. */
  | { kind: 'list'; max: number; oneOf?: readonly string[]; of?: Shape }
  | MapShape
  | { kind: 'either'; options: readonly Shape[] };

export interface MapShape {
  kind: 'map';
  /** A named map becomes a function of its own in firestore.rules. */
  name?: string;
  fields: Readonly<Record<string, Shape>>;
  optional?: readonly string[];
}

export interface CollectionRules {
  /** A written document must match one of these. */
  variants: readonly MapShape[];
  update: boolean;
  delete: boolean;
  read: boolean;
  /** Fields an update keeps as they were made: the same value, or still absent. */
  fixed?: readonly string[];
  /** Fields that, once written, keep their value. */
  writeOnce?: readonly string[];
  /** Lists an update may only add to: every item held stays. */
  growing?: readonly string[];
  /** Timestamps a new document holds as the store's own time of its creation (request.time). */
  madeAt?: readonly string[];
  /** A battle whose end is one record in the room: see `outcomeMisfit`. */
  outcome?: OutcomeRule;
}

/**
 * A one-to-one battle ends by whichever lands first: a recorded leave, or every answer in. Once a
 * leave is recorded, the players' answers and points stay; once every answer is in, no leave is
 * recorded any more. Either way who paid stays, so the pay read from the decided room holds.
 */
export interface OutcomeRule {
  /** The id of the player who left (or went silent); absent or "" while nobody has. */
  leave: string;
  /** How many questions the battle has; absent until the players know it. */
  count: string;
  /** The players' slots, each with "answers" and "points". */
  players: readonly string[];
  /** The ids of the players who paid. */
  paid: string;
}

// ---- the pieces -------------------------------------------------------------------------

/** The predefined chat texts, from the app's own list. */
export const chatTexts = predefinedMessages;

/** The emoji pictures the chat offers, from the app's own list. */
export const chatEmojis: readonly string[] = (
  JSON.parse(readFileSync(join(import.meta.dirname, '..', 'public', 'assets', 'files', 'emojis.json'), 'utf8')) as {
    images: string[];
  }
).images;

/** Option letters, and "-1" for a question whose time ran out. */
const answerIds = ['a', 'b', 'c', 'd', 'e', '-1'] as const;
const maxQuestions = 50;
const maxCount = 1_000_000_000;
const maxCoins = Number.MAX_SAFE_INTEGER;

const text = (max: number, extra: { pattern?: string; oneOf?: readonly string[] } = {}): Shape => ({ kind: 'string', max, ...extra });
const id = text(128);
const name = text(256);
const url = text(2048);
const count = (max = maxCount): Shape => ({ kind: 'int', min: 0, max });
const bool: Shape = { kind: 'bool' };
const time: Shape = { kind: 'timestamp' };
const answers: Shape = { kind: 'list', max: maxQuestions, oneOf: answerIds };
const idList = (max: number): Shape => ({ kind: 'list', max, of: id });
const emptyMap: Shape = { kind: 'map', fields: {} };
const emptyList: Shape = { kind: 'list', max: 0 };
const roomCode = text(6, { pattern: '^[0-9]{6}$' });

const oneToOneSlot: MapShape = {
  kind: 'map',
  name: 'isOneToOneSlot',
  fields: { name, points: count(), answers, uid: id, profileUrl: url },
};

const groupSlot: MapShape = {
  kind: 'map',
  name: 'isGroupSlot',
  fields: { name, correctAnswers: count(maxQuestions), answers, uid: id, profileUrl: url },
};

const oneToOneRoom: MapShape = {
  kind: 'map',
  name: 'isOneToOneRoom',
  fields: {
    createdBy: id,
    categoryId: id,
    languageId: id,
    // "" for a random room.
    roomCode: text(6, { pattern: '^([0-9]{6})?$' }),
    entryFee: count(maxCoins),
    readyToPlay: bool,
    user1: oneToOneSlot,
    user2: oneToOneSlot,
    createdAt: time,
    paidBy: idList(2),
    forfeitedBy: id,
    endSeenBy: idList(2),
    questionCount: count(maxQuestions),
  },
  optional: ['paidBy', 'forfeitedBy', 'endSeenBy', 'questionCount'],
};

const tournamentBattle: MapShape = {
  kind: 'map',
  name: 'isTournamentBattle',
  fields: {
    createdBy: id,
    createdAt: time,
    tournamentId: id,
    questions: emptyList,
    readyToPlay: bool,
    battleType: text(16, { oneOf: ['quaterFinal', 'semiFinal', 'finalBattle'] }),
    user1: oneToOneSlot,
    user2: oneToOneSlot,
  },
};

const groupRoom: MapShape = {
  kind: 'map',
  name: 'isGroupRoom',
  fields: {
    createdBy: id,
    categoryId: id,
    roomCode,
    entryFee: count(maxCoins),
    readyToPlay: bool,
    user1: groupSlot,
    user2: groupSlot,
    user3: groupSlot,
    user4: groupSlot,
    createdAt: time,
    paidBy: idList(4),
    endSeenBy: idList(4),
    leftBy: idList(4),
  },
  optional: ['paidBy', 'endSeenBy', 'leftBy'],
};

const message = (isTextMessage: boolean): MapShape => ({
  kind: 'map',
  name: isTextMessage ? 'isTextMessage' : 'isEmojiMessage',
  fields: {
    by: id,
    roomId: id,
    message: text(64, { oneOf: isTextMessage ? chatTexts : chatEmojis }),
    isTextMessage: { kind: 'bool', value: isTextMessage },
    timestamp: { kind: 'timestamp', serverTime: true },
  },
});

const tournamentPlayer: MapShape = { kind: 'map', name: 'isTournamentPlayer', fields: { name, profileUrl: url, uid: id } };
const bracketEntry: MapShape = { kind: 'map', name: 'isBracketEntry', fields: { id, user1: id, user2: id } };
const battleResult: MapShape = { kind: 'map', name: 'isBattleResult', fields: { id, winnerId: id } };

const tournament: MapShape = {
  kind: 'map',
  name: 'isTournament',
  fields: {
    totalPlayers: count(8),
    languageId: id,
    createdAt: time,
    title: text(16, { oneOf: ['Quiz Cup'] }),
    entryFee: text(16, { pattern: '^[0-9]{1,15}$' }),
    status: text(16, { oneOf: ['notStarted', 'started'] }),
    createdBy: id,
    finalBattle: emptyMap,
    quaterFinals: { kind: 'list', max: 4, of: bracketEntry },
    semiFinals: { kind: 'list', max: 2, of: bracketEntry },
    finalBattleResult: emptyMap,
    quaterFinalsResult: emptyList,
    semiFinalsResult: emptyList,
    players: { kind: 'list', max: 8, of: tournamentPlayer },
    // Both players of a battle may record it, and they may disagree.
    battlesResult: { kind: 'list', max: 14, of: battleResult },
  },
  optional: ['battlesResult'],
};

const device = text(200);
const iosInfo: MapShape = {
  kind: 'map',
  name: 'isIosInfo',
  fields: {
    name: device,
    model: device,
    systemName: device,
    utsname: {
      kind: 'map',
      fields: { release: device, version: device, machine: device, sysname: device, nodename: device },
    },
    systemVersion: device,
    localizedModel: device,
    identifierForVendor: device,
    isPhysicalDevice: text(5, { oneOf: ['true', 'false'] }),
  },
};
const androidInfo: MapShape = {
  kind: 'map',
  name: 'isAndroidInfo',
  fields: {
    brand: device,
    model: device,
    device,
    version: { kind: 'map', fields: { sdkInt: count(10_000), release: device } },
  },
};

const feedback: MapShape = {
  kind: 'map',
  name: 'isFeedback',
  fields: {
    // A picture removed after its upload stays listed, so a few more than the five on screen.
    imgs: { kind: 'list', max: 10, of: url },
    userId: id,
    msg: text(500),
    deviceInfo: {
      kind: 'map',
      name: 'isDeviceInfo',
      fields: {
        buildNumber: text(64),
        version: text(64),
        iosInfo: { kind: 'either', options: [{ kind: 'null' }, iosInfo] },
        androidInfo: { kind: 'either', options: [{ kind: 'null' }, androidInfo] },
        platform: device,
      },
    },
    type: text(200),
    cAt: time,
  },
};

// What a room is made with stays: the fee its players pay is the fee it was opened with. Absent
// ones stay absent too, so a tournament battle cannot turn into a room with a fee.
const fixedOfRooms = ['entryFee', 'createdBy', 'roomCode', 'categoryId', 'languageId', 'createdAt'];
const paidOnce = { writeOnce: ['forfeitedBy'], growing: ['paidBy'] };
// Searches compare rooms by creation time: the store's clock, never a phone's.
const madeAtStoreTime = { madeAt: ['createdAt'] };
const oneToOneOutcome: OutcomeRule = { leave: 'forfeitedBy', count: 'questionCount', players: ['user1', 'user2'], paid: 'paidBy' };

/** Every collection the app uses; any other is refused. */
export const collections: Readonly<Record<string, CollectionRules>> = {
  battleRoom: {
    variants: [oneToOneRoom, tournamentBattle],
    update: true,
    delete: true,
    read: true,
    fixed: fixedOfRooms,
    writeOnce: [...paidOnce.writeOnce, 'questionCount'],
    growing: paidOnce.growing,
    outcome: oneToOneOutcome,
    ...madeAtStoreTime,
  },
  multiUserBattleRoom: { variants: [groupRoom], update: true, delete: true, read: true, fixed: fixedOfRooms, ...paidOnce, ...madeAtStoreTime },
  // Written once by the sender, never changed; deleted by the sender's phone.
  messages: { variants: [message(true), message(false)], update: false, delete: true, read: true },
  // The owner may hand a tournament on (createdBy), but its title and fee stay.
  tournaments: { variants: [tournament], update: true, delete: true, read: true, fixed: ['title', 'entryFee'] },
  // For the makers only: the phone adds one and never reads it back.
  feedback: { variants: [feedback], update: false, delete: false, read: false },
};

// ---- the relay's check ------------------------------------------------------------------

function isPlainMap(value: unknown): value is Record<string, Val> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);
}

/** Why `value` does not fit `shape`, or null when it does. `at` names the field; `now` is the write's time. */
function misfit(shape: Shape, value: Val | undefined, at: string, now?: Timestamp): string | null {
  switch (shape.kind) {
    case 'string': {
      if (typeof value !== 'string') return `${at} is not a text`;
      if ([...value].length > shape.max) return `${at} is longer than ${shape.max}`;
      if (shape.pattern !== undefined && !new RegExp(shape.pattern).test(value)) return `${at} is not of the form ${shape.pattern}`;
      if (shape.oneOf !== undefined && !shape.oneOf.includes(value)) return `${at} is not one of the known texts`;
      return null;
    }
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value)) return `${at} is not a whole number`;
      return value < shape.min || value > shape.max ? `${at} is out of range` : null;
    case 'bool':
      if (typeof value !== 'boolean') return `${at} is not true or false`;
      return shape.value !== undefined && value !== shape.value ? `${at} is not ${shape.value}` : null;
    case 'timestamp':
      if (!(value instanceof Timestamp)) return `${at} is not a time`;
      return shape.serverTime && now !== undefined && !value.isEqual(now) ? `${at} is not the time of the write` : null;
    case 'null':
      return value === null ? null : `${at} is not null`;
    case 'list': {
      if (!Array.isArray(value)) return `${at} is not a list`;
      if (value.length > shape.max) return `${at} has more than ${shape.max} items`;
      for (const [index, item] of value.entries()) {
        const where = `${at}[${index}]`;
        if (shape.oneOf !== undefined) {
          if (typeof item !== 'string' || !shape.oneOf.includes(item)) return `${where} is not one of the known values`;
        } else if (shape.of !== undefined) {
          const reason = misfit(shape.of, item, where, now);
          if (reason) return reason;
        }
      }
      return null;
    }
    case 'map':
      return mapMisfit(shape, value, at, now);
    case 'either': {
      const reasons = shape.options.map((option) => misfit(option, value, at, now));
      return reasons.includes(null) ? null : reasons[reasons.length - 1]!;
    }
  }
}

function mapMisfit(shape: MapShape, value: Val | undefined, at: string, now?: Timestamp): string | null {
  if (!isPlainMap(value)) return `${at || 'the document'} is not a map`;
  const prefix = at === '' ? '' : `${at}.`;
  const optional = new Set(shape.optional ?? []);
  for (const key of Object.keys(value)) {
    if (!Object.hasOwn(shape.fields, key)) return `${prefix}${key} is not a known field`;
  }
  for (const [key, fieldShape] of Object.entries(shape.fields)) {
    if (!Object.hasOwn(value, key)) {
      if (optional.has(key)) continue;
      return `${prefix}${key} is missing`;
    }
    const reason = misfit(fieldShape, value[key], `${prefix}${key}`, now);
    if (reason) return reason;
  }
  return null;
}

/** Why an update breaks what stays of a document (fixed, written-once and growing fields), or null. */
function changeMisfit(rules: CollectionRules, before: Data, after: Data): string | null {
  const held = (data: Data, key: string): Val => (Object.hasOwn(data, key) ? data[key]! : null);
  for (const key of rules.fixed ?? []) {
    if (!valuesEqual(held(before, key), held(after, key))) return `${key} is fixed once made`;
  }
  for (const key of rules.writeOnce ?? []) {
    if (Object.hasOwn(before, key) && !valuesEqual(before[key], held(after, key))) return `${key} is written once`;
  }
  for (const key of rules.growing ?? []) {
    if (!Object.hasOwn(before, key)) continue;
    const was = before[key];
    const now = Object.hasOwn(after, key) ? after[key] : [];
    const kept = Array.isArray(was) && Array.isArray(now) && was.every((item) => now.some((other) => valuesEqual(item, other)));
    if (!kept) return `${key} only grows`;
  }
  return rules.outcome ? outcomeMisfit(rules.outcome, before, after) : null;
}

function slotField(data: Data, slot: string, field: string): Val | null {
  const value = data[slot];
  return isPlainMap(value) && Object.hasOwn(value, field) ? value[field]! : null;
}

/** True when the room records a leave. */
export function hasRecordedLeave(rule: OutcomeRule, data: Data): boolean {
  const leave = data[rule.leave];
  return typeof leave === 'string' && leave !== '';
}

/** True when every player's answer to every question is in the room. */
export function hasEveryAnswer(rule: OutcomeRule, data: Data): boolean {
  const count = data[rule.count];
  if (typeof count !== 'number' || count <= 0) return false;
  return rule.players.every((slot) => {
    const answers = slotField(data, slot, 'answers');
    return Array.isArray(answers) && answers.length >= count;
  });
}

/** Why an update changes a decided battle, or null (see OutcomeRule). */
function outcomeMisfit(rule: OutcomeRule, before: Data, after: Data): string | null {
  const held = (data: Data, key: string, absent: Val): Val => (Object.hasOwn(data, key) ? data[key]! : absent);
  const paidStays = valuesEqual(held(before, rule.paid, []), held(after, rule.paid, []));
  if (hasRecordedLeave(rule, before)) {
    for (const slot of rule.players) {
      for (const field of ['answers', 'points']) {
        if (!valuesEqual(slotField(before, slot, field), slotField(after, slot, field))) return `${slot}.${field} stays once a leave is recorded`;
      }
    }
    if (!paidStays) return `${rule.paid} stays once the battle is decided`;
  }
  if (hasEveryAnswer(rule, before)) {
    if (!valuesEqual(held(before, rule.leave, ''), held(after, rule.leave, ''))) return `${rule.leave} is refused once every answer is in`;
    if (!paidStays) return `${rule.paid} stays once the battle is decided`;
  }
  return null;
}

/** Why a new document's creation times are not the store's time of the write, or null. */
function madeAtMisfit(rules: CollectionRules, after: Data, requestTime: Timestamp | undefined): string | null {
  if (requestTime === undefined) return null;
  for (const key of rules.madeAt ?? []) {
    const value = after[key];
    if (Object.hasOwn(after, key) && !(value instanceof Timestamp && value.isEqual(requestTime))) return `${key} is not the store's time of the write`;
  }
  return null;
}

/**
 * The relay's rule for one committed write: null when allowed, else a short reason.
 * `before` undefined: the document is new; `after` undefined: it is deleted. `requestTime` is the
 * write's own time (request.time): a server-time field must hold exactly it; the relay always gives it.
 */
export function checkDocumentWrite(
  collection: string,
  id: string,
  before: Data | undefined,
  after: Data | undefined,
  requestTime?: Timestamp,
): string | null {
  if (!Object.hasOwn(collections, collection)) return `the app has no collection "${collection}"`;
  const rules = collections[collection]!;
  if (id === '') return 'a document needs an id';
  if (after === undefined) return rules.delete ? null : `${collection} documents are never deleted`;
  if (before !== undefined && !rules.update) return `${collection} documents are never changed`;
  const reasons = rules.variants.map((variant) => mapMisfit(variant, after, '', requestTime));
  if (reasons.includes(null)) {
    const changed = before === undefined ? madeAtMisfit(rules, after, requestTime) : changeMisfit(rules, before, after);
    return changed === null ? null : `${collection}/${id}: ${changed}`;
  }
  // The variant that most of the document fits tells the most.
  const fitting = rules.variants.map(
    (variant) => Object.entries(variant.fields).filter(([key, shape]) => Object.hasOwn(after, key) && misfit(shape, after[key], key, requestTime) === null).length,
  );
  return `${collection}/${id}: ${reasons[fitting.indexOf(Math.max(...fitting))]}`;
}

/** The relay's rule for reads: null when the app's phones may read the collection, else why not. */
export function checkDocumentRead(collection: string): string | null {
  if (!Object.hasOwn(collections, collection)) return `the app has no collection "${collection}"`;
  return collections[collection]!.read ? null : `${collection} documents are never read back`;
}

// ---- firestore.rules --------------------------------------------------------------------

const quote = (s: string) => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const list = (items: readonly string[]) => `[${items.map(quote).join(', ')}]`;

/** The rules expression that `e` fits `shape`; named maps are collected as functions. */
function condition(shape: Shape, e: string, functions: Map<string, string>): string {
  switch (shape.kind) {
    case 'string': {
      const parts = [`${e} is string`, `${e}.size() <= ${shape.max}`];
      if (shape.pattern !== undefined) parts.push(`${e}.matches(${quote(shape.pattern)})`);
      if (shape.oneOf !== undefined) parts.push(`${e} in ${list(shape.oneOf)}`);
      return parts.join(' && ');
    }
    case 'int':
      return `${e} is int && ${e} >= ${shape.min} && ${e} <= ${shape.max}`;
    case 'bool':
      return shape.value === undefined ? `${e} is bool` : `${e} == ${shape.value}`;
    case 'timestamp':
      return shape.serverTime ? `${e} == request.time` : `${e} is timestamp`;
    case 'null':
      return `${e} == null`;
    case 'list': {
      const parts = [`${e} is list`, `${e}.size() <= ${shape.max}`];
      if (shape.oneOf !== undefined) parts.push(`${e}.hasOnly(${list(shape.oneOf)})`);
      else if (shape.of !== undefined) {
        // The rules language has no loops: each possible item is checked in turn.
        for (let i = 0; i < shape.max; i++) parts.push(`(${e}.size() <= ${i} || (${condition(shape.of, `${e}[${i}]`, functions)}))`);
      }
      return parts.join(' && ');
    }
    case 'map': {
      if (shape.name === undefined) return mapCondition(shape, e, functions);
      if (!functions.has(shape.name)) {
        // The maps inside it are written first.
        const body = mapParts(shape, 'v', functions).join('\n      && ');
        functions.set(shape.name, `  function ${shape.name}(v) {\n    return ${body};\n  }`);
      }
      return `${shape.name}(${e})`;
    }
    case 'either':
      return `(${shape.options.map((option) => `(${condition(option, e, functions)})`).join(' || ')})`;
  }
}

function mapCondition(shape: MapShape, e: string, functions: Map<string, string>): string {
  return mapParts(shape, e, functions).join(' && ');
}

function mapParts(shape: MapShape, e: string, functions: Map<string, string>): string[] {
  const optional = new Set(shape.optional ?? []);
  const keys = Object.keys(shape.fields);
  const required = keys.filter((key) => !optional.has(key));
  const parts = [`${e} is map`, `${e}.keys().hasOnly(${list(keys)})`];
  if (required.length > 0) parts.push(`${e}.keys().hasAll(${list(required)})`);
  for (const [key, fieldShape] of Object.entries(shape.fields)) {
    const check = condition(fieldShape, `${e}[${quote(key)}]`, functions);
    parts.push(optional.has(key) ? `(!(${quote(key)} in ${e}) || (${check}))` : `(${check})`);
  }
  return parts;
}

/** The rules expressions that an update keeps what stays of the document (see changeMisfit). */
function changeConditions(rules: CollectionRules): string[] {
  const [was, now] = ['resource.data', 'request.resource.data'];
  return [
    ...(rules.fixed ?? []).map((key) => `${now}.get(${quote(key)}, null) == ${was}.get(${quote(key)}, null)`),
    ...(rules.writeOnce ?? []).map((key) => `(!(${quote(key)} in ${was}) || ${now}.get(${quote(key)}, null) == ${was}[${quote(key)}])`),
    ...(rules.growing ?? []).map((key) => `(!(${quote(key)} in ${was}) || ${now}.get(${quote(key)}, []).hasAll(${was}[${quote(key)}]))`),
    ...(rules.outcome ? outcomeConditions(rules.outcome) : []),
  ];
}

/** The rules expressions of a battle's one outcome (see outcomeMisfit). */
function outcomeConditions(rule: OutcomeRule): string[] {
  const [was, now] = ['resource.data', 'request.resource.data'];
  const at = (data: string, slot: string, field: string) => `${data}.get(${quote(slot)}, {}).get(${quote(field)}, null)`;
  const leave = `${was}.get(${quote(rule.leave)}, '') != ''`;
  const count = `${was}.get(${quote(rule.count)}, 0)`;
  const everyAnswer = [`${count} > 0`, ...rule.players.map((slot) => `${was}.get(${quote(slot)}, {}).get('answers', []).size() >= ${count}`)].join(' && ');
  const paidStays = `${now}.get(${quote(rule.paid)}, []) == ${was}.get(${quote(rule.paid)}, [])`;
  const answersStay = rule.players.flatMap((slot) => ['answers', 'points'].map((field) => `${at(now, slot, field)} == ${at(was, slot, field)}`));
  return [
    `(!(${leave}) || (${[...answersStay, paidStays].join(' && ')}))`,
    `(!(${everyAnswer}) || (${now}.get(${quote(rule.leave)}, '') == ${was}.get(${quote(rule.leave)}, '') && ${paidStays}))`,
  ];
}

/** `fits`, and that a new document's creation times are the time of the write (see madeAtMisfit). */
function withCreationConditions(rules: CollectionRules, fits: string): string {
  const doc = 'request.resource.data';
  const made = (rules.madeAt ?? []).map((key) => `(!(${quote(key)} in ${doc}) || ${doc}[${quote(key)}] == request.time)`);
  return made.length === 0 ? fits : `(${fits})\n        && ${made.join('\n        && ')}`;
}

/** The text of firestore.rules. */
export function firestoreRules(): string {
  const functions = new Map<string, string>();
  const matches = Object.entries(collections).map(([collection, rules]) => {
    const fits = rules.variants.map((variant) => condition(variant, 'request.resource.data', functions)).join(' || ');
    const lines = [`    match /${collection}/{id} {`];
    if (rules.read) lines.push('      allow read: if true;');
    const stays = changeConditions(rules);
    const createIf = withCreationConditions(rules, fits);
    if (rules.update && (stays.length > 0 || createIf !== fits)) {
      lines.push(`      allow create: if ${createIf};`);
      lines.push(stays.length > 0 ? `      allow update: if (${fits})\n        && ${stays.join('\n        && ')};` : `      allow update: if ${fits};`);
    } else lines.push(`      allow create${rules.update ? ', update' : ''}: if ${createIf};`);
    if (rules.delete) lines.push('      allow delete: if true;');
    lines.push('    }');
    return lines.join('\n');
  });
  return [
    "rules_version = '2';",
    '',
    '// Generated from dev-backend/documentRules.ts by `npx tsx scripts/writeFirestoreRules.ts`: edit the',
    '// shapes there, not here. The phone has no Firebase sign-in, so these rules cannot check who writes;',
    '// they accept only documents of the app\'s own shape and refuse every other collection.',
    'service cloud.firestore {',
    '  match /databases/{database}/documents {',
    [...functions.values()].map((f) => f.replace(/^/gm, '  ')).join('\n\n'),
    '',
    ...matches,
    '',
    '    match /{document=**} {',
    '      allow read, write: if false;',
    '    }',
    '  }',
    '}',
    '',
  ].join('\n');
}
