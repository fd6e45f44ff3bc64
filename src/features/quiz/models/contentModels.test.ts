/*
 * Checks the models that are read from back-end lists, from categories and videos to contests. The
 * tests hand plain objects to fromJson and compare the result with an object built through the
 * constructor, or with single members. They also cover keys that are read but not kept, which must
 * still throw when their value has the wrong kind.
 */
import { Category } from './Category';
import { Comprehension } from './Comprehension';
import { Contest } from './Contest';
import { ContestLeaderboard } from './ContestLeaderboard';
import { Contests } from './Contests';
import { Subcategory } from './Subcategory';
import { YoutubeVideos } from './YoutubeVideos';

describe('content lists', () => {
  it('reads a category, keeping "0" counts and no value for what is absent', () => {
    // The expected category is built from five values, so a kept language_id, row_order or
    // no_of_que would make the comparison fail.
    const category = Category.fromJson({ id: '1', category_name: 'History', no_of: '0', maxlevel: '0', language_id: '14', row_order: '1', no_of_que: '30' });
    expect(category).toEqual(new Category('1', 'History', undefined, '0', '0'));
  });

  // Each row holds a function, so the throw happens inside expect and not while the table is being
  // built.
  it.each([
    ['a category whose unkept "row_order" is a list', () => Category.fromJson({ id: '1', row_order: [1] })],
    ['a subcategory whose unkept "maincat_id" is a boolean', () => Subcategory.fromJson({ id: '1', maincat_id: true })],
    ['a leaderboard row whose unkept "user_rank" is an object', () => ContestLeaderboard.fromJson({ user_rank: { rank: 1 } })],
  ])('fails for %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('reads subcategories, fun-and-learn items, videos and leaderboard rows', () => {
    expect(Subcategory.fromJson({ id: '5', subcategory_name: 'Axum', no_of_que: '12', maxlevel: '3', status: '1' })).toEqual(
      new Subcategory('5', 'Axum', '12', '3'),
    );
    expect(Comprehension.fromJson({ id: '2', title: 'Coffee', detail: 'Kaffa…', no_of_que: '4', status: '1' })).toEqual(
      new Comprehension('2', 'Coffee', 'Kaffa…', '4'),
    );
    expect(YoutubeVideos.fromJson({ id: '1', video: 'abc123', title: 'Lalibela' })).toEqual(new YoutubeVideos('1', 'abc123', 'Lalibela'));
    // user_id and user_rank are valid here but have no place in the result; the score "40" comes
    // through wholeFigureText unchanged.
    expect(ContestLeaderboard.fromJson({ user_id: '3', user_rank: '1', score: '40', name: 'Abebe', profile: 'p.png' })).toEqual(
      new ContestLeaderboard('40', 'Abebe', 'p.png'),
    );
  });
});

describe('Contests', () => {
  // Holds every key that toJson writes, as texts except for points, so the round trip below can
  // compare against it directly.
  const contest = {
    id: '1', name: 'Weekly', start_date: '2024-01-01', end_date: '2024-01-08', description: 'd', image: 'i', entry: '5',
    prize_status: '0', date_created: '2023-12-30', status: '1', points: [{ points: '10', top_winner: '1' }], top_users: '3', participants: '12',
  };

  // The error group has no data key: Contest.fromJson returns before it looks for one. The message
  // stays a code, "116", and is not turned into a sentence.
  it.each([
    ['an error group', { error: true, message: '116' }, '116', 0],
    ['an empty group', { error: false, data: [] }, '', 0],
    ['a group with a contest', { error: false, data: [contest] }, '', 1],
  ])('reads %s', (_name, group, message, count) => {
    const read = Contest.fromJson(group);
    expect(read.errorMessage).toBe(message);
    expect(read.contestDetails).toHaveLength(count);
  });

  it('reads every contest member and starts with the description hidden', () => {
    const [details] = Contest.fromJson({ error: false, data: [contest] }).contestDetails;
    expect(details).toMatchObject({
      id: '1', name: 'Weekly', startDate: '2024-01-01', endDate: '2024-01-08', entry: '5', prizeStatus: '0',
      dateCreated: '2023-12-30', points: [{ points: '10', top_winner: '1' }], topUsers: '3', participants: '12', showDescription: false,
    });
    // An extra key with a value, such as showDescription, would make this fail.
    expect(details?.toJson()).toEqual(contest);
  });

  it('reads the three groups and fails without one', () => {
    const answer = {
      live_contest: { error: false, data: [contest] },
      past_contest: { error: true, message: '102' },
      upcoming_contest: { error: false, data: [] },
    };
    const contests = Contests.fromJson(answer);
    expect([contests.live.contestDetails.length, contests.past.errorMessage, contests.upcoming.contestDetails.length]).toEqual([1, '102', 0]);
    // Takes one group out under an unused name, so the remaining answer has no upcoming_contest.
    const { upcoming_contest: _dropped, ...withoutUpcoming } = answer;
    expect(() => Contests.fromJson(withoutUpcoming)).toThrow(TypeError);
  });
});
