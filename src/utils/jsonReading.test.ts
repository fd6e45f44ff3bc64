/*
 * Checks that the models and row views accept numbers where they keep texts, and tests the
 * underlying readers directly. One table pairs each reader with its JSON members and the record
 * fields they land in. That table drives two passes: one member at a time, then all members of a
 * record together. A model that gains a text member needs an entry in the table, or neither pass
 * will cover it. The last two groups pin the exact decimal form and the errors for wrong kinds.
 */
import { Badge } from '../features/badges/models/Badge';
import { UserProfile } from '../features/profileManagement/models/UserProfile';
import { Category } from '../features/quiz/models/Category';
import { Comprehension } from '../features/quiz/models/Comprehension';
import { ContestDetails } from '../features/quiz/models/ContestDetails';
import { ContestLeaderboard } from '../features/quiz/models/ContestLeaderboard';
import { GuessTheWordQuestion } from '../features/quiz/models/GuessTheWordQuestion';
import { Question } from '../features/quiz/models/Question';
import { Subcategory } from '../features/quiz/models/Subcategory';
import { YoutubeVideos } from '../features/quiz/models/YoutubeVideos';
import { StatisticModel } from '../features/statistic/models/StatisticModel';
import { SupportedLanguage } from '../features/systemConfig/models/SupportedLanguage';
import { SystemConfigModel } from '../features/systemConfig/models/SystemConfigModel';
import { notificationView } from '../ui/screens/notification/notificationItem';
import { podiumText, rowName } from '../ui/screens/leaderBoard/leaderBoardRows';
import { decimalText, readText, type JsonObject } from './jsonReading';

/**
 * The loose object result lets readers of unrelated models, and the inline functions that build a
 * row, sit in one table; the tests cast it to a record to look fields up by name.
 */
type Reader = (json: JsonObject) => object;

// Each model with the answer members it keeps as texts and the field each lands in.
const models: [string, Reader, Record<string, string>][] = [
  [
    'SystemConfigModel',
    (json) => SystemConfigModel.fromJson(json),
    {
      app_link: 'appLink', ios_app_link: 'iosAppLink', app_version: 'appVersion', language_mode: 'languageMode',
      force_update: 'forceUpdate', daily_quiz_mode: 'dailyQuizMode', contest_mode: 'contestMode', shareapp_text: 'shareappText',
      battle_random_category_mode: 'battleRandomCategoryMode', battle_group_category_mode: 'battleGroupCategoryMode',
      fun_n_learn_question: 'funNLearnMode', guess_the_word_question: 'guessTheWordMode', audio_mode_question: 'audioQuestionMode',
      app_version_ios: 'appVersionIos', in_app_ads_mode: 'adsEnabled', ads_type: 'adsType', android_banner_id: 'androidBannerId',
      android_interstitial_id: 'androidInterstitialId', android_rewarded_id: 'androidRewardedId', ios_banner_id: 'iosBannerId',
      ios_interstitial_id: 'iosInterstitialId', ios_rewarded_id: 'iosRewardedId', exam_module: 'examMode',
    },
  ],
  ['SupportedLanguage', (json) => SupportedLanguage.fromJson(json), { id: 'id', language: 'language', code: 'languageCode' }],
  [
    'Badge',
    (json) => Badge.fromJson(json),
    {
      id: 'id', type: 'type', badge_label: 'badgeLabel', badge_note: 'badgeNote', badge_reward: 'badgeReward',
      badge_icon: 'badgeIcon', badge_counter: 'badgeCounter', status: 'status',
    },
  ],
  [
    'StatisticModel (statistics map)',
    (json) => StatisticModel.fromJson(json, {}),
    { id: 'id', questions_answered: 'answeredQuestions', correct_answers: 'correctAnswers' },
  ],
  [
    'StatisticModel (battle map)',
    (json) => StatisticModel.fromJson({}, json),
    { Victories: 'battleVictories', Drawn: 'battleDrawn', Loose: 'battleLoose' },
  ],
  [
    'Question (also every bookmark)',
    (json) => Question.fromJson(json),
    {
      question: 'question', id: 'id', category: 'categoryId', subcategory: 'subcategoryId', image: 'imageUrl', level: 'level',
      answer: 'correctAnswerOptionId', note: 'note', language_id: 'languageId', question_type: 'questionType', audio: 'audio',
      audio_type: 'audioType', marks: 'marks',
    },
  ],
  [
    'GuessTheWordQuestion',
    (json) => GuessTheWordQuestion.fromJson({ answer: 'ab', ...json }),
    { id: 'id', language_id: 'languageId', image: 'image', question: 'question', subcategory: 'subcategory', category: 'category' },
  ],
  ['Category', (json) => Category.fromJson(json), { id: 'id', category_name: 'categoryName', image: 'image', no_of: 'noOf', maxlevel: 'maxLevel' }],
  ['Subcategory', (json) => Subcategory.fromJson(json), { id: 'id', subcategory_name: 'subcategoryName', no_of_que: 'noOfQue', maxlevel: 'maxLevel' }],
  ['Comprehension', (json) => Comprehension.fromJson(json), { id: 'id', title: 'title', detail: 'detail', no_of_que: 'noOfQue' }],
  ['YoutubeVideos', (json) => YoutubeVideos.fromJson(json), { id: 'id', video: 'video', title: 'title' }],
  [
    'ContestDetails',
    (json) => ContestDetails.fromJson(json),
    {
      id: 'id', name: 'name', start_date: 'startDate', end_date: 'endDate', description: 'description', image: 'image', entry: 'entry',
      prize_status: 'prizeStatus', date_created: 'dateCreated', status: 'status', top_users: 'topUsers', participants: 'participants',
    },
  ],
  ['ContestLeaderboard', (json) => ContestLeaderboard.fromJson(json), { score: 'score', name: 'name', profile: 'profile' }],
  [
    'UserProfile',
    (json) => UserProfile.fromJson(json),
    {
      name: 'name', id: 'id', firebase_id: 'firebaseId', profile: 'profileUrl', email: 'email', mobile: 'mobile', status: 'status',
      all_time_score: 'allTimeScore', all_time_rank: 'allTimeRank', coins: 'coins', date_registered: 'dateRegistered',
      refer_code: 'referCode', fcm_id: 'fcmId',
    },
  ],
  ['notification row', (json) => notificationView(json), { title: 'title', message: 'message', type: 'type', type_id: 'typeId' }],
  [
    'leaderboard row',
    (json) => ({ name: rowName(json), score: podiumText(json, 'score') }),
    { name: 'name', score: 'score' },
  ],
];

/**
 * Flattens the table to one case per member: the Category row has five members and so becomes five
 * cases, the first being Category, id, id and its reader. Model and key must stay the first two
 * entries, because the test title fills its two placeholders from them in order.
 */
const cases = models.flatMap(([model, read, fields]) =>
  Object.entries(fields).map(([key, field]) => [model, key, field, read] as const),
);

describe('a number where a model expects a text', () => {
  it.each(cases)('%s reads "%s" as its decimal text', (_model, key, field, read) => {
    // The reader gets a single member, so each model must also cope with the others being absent.
    // The GuessTheWordQuestion row supplies an answer of its own for this reason.
    const record = read({ [key]: 42 }) as Record<string, unknown>;
    expect(record[field]).toBe('42');
  });

  it.each(models)('%s reads every text member as a number at once', (_model, read, fields) => {
    // Each member gets a different number, starting at 7, so two fields read from each other's
    // member would show up. With a single shared value such a swap would pass. For Category, id is
    // 7 and maxlevel is 11.
    const json = Object.fromEntries(Object.keys(fields).map((key, index) => [key, index + 7]));
    const record = read(json) as Record<string, unknown>;
    // Both sides walk the same fields object, so their order agrees and the index gives back the
    // number assigned above; Category must yield '7' to '11'.
    expect(Object.values(fields).map((field) => record[field])).toEqual(Object.keys(fields).map((_, index) => String(index + 7)));
  });

  it('SystemConfigModel reads even the members it does not keep as numbers', () => {
    // These members have no field to compare, so the check is only that reading does not throw.
    // The fraction 2.5 matters: readInt would reject it, so earn_coin cannot be read that way.
    expect(() => SystemConfigModel.fromJson({ refer_coin: 5, earn_coin: 2.5, total_question: 10, system_timezone_gmt: 3 })).not.toThrow();
  });
});

describe('decimalText', () => {
  // The last two rows are where String switches to exponent form, giving 1e+21 and 1.5e-7, so they
  // exercise the Intl.NumberFormat branch. The rows before them return the plain String result,
  // including the sign and the fraction.
  it.each([
    [20, '20'],
    [-3, '-3'],
    [0, '0'],
    [12.5, '12.5'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
  ])('%s is %j', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('readText', () => {
  // Null and an absent member must give the same undefined, since readTextOr relies on it to apply
  // its fallback to both.
  it.each([
    ['a text', 'abc', 'abc'],
    ['a number', 3, '3'],
    ['null', null, undefined],
    ['absent', undefined, undefined],
  ])('reads %s', (_case, value, expected) => {
    expect(readText({ key: value }, 'key')).toBe(expected);
  });

  // Only the boolean row's pattern reaches the record name in parentheses; the other two stop
  // after the kind. The list row also shows that a list is not reported as an object, although
  // typeof calls it one.
  it.each([
    ['a boolean', true, /"key" is a boolean, not a text \(a record\)/],
    ['a list', ['1'], /"key" is a list/],
    ['an object', { id: 1 }, /"key" is an object/],
  ])('fails on %s, naming the member', (_case, value, message) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before toThrow runs.
    expect(() => readText({ key: value }, 'key', 'a record')).toThrow(message);
  });
});
