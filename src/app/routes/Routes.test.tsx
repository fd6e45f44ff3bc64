/*
 * Checks how a route name becomes a page: the order of the table, the empty page for unknown
 * names, and the recording of the last generated name in Routes.currentRoute. Most tests call
 * Routes.onGenerateRouted directly; the last one goes through a real Navigator. currentRoute is
 * shared and not reset between tests, so each test that checks it generates a route first.
 */
import { act, render, screen } from '@testing-library/react';
import { Navigator, rootNavigator } from '../../core/navigation';
import { Routes } from './Routes';
import { HomeScreen } from '../../ui/screens/home/HomeScreen';

/**
 * Some names start with a slash and some do not. Matching is exact, so 'splash' and '/splash'
 * would be different routes.
 */
const names = [
  'splash', '/', 'introSlider', '/subcategoryAndLevel', 'selectProfile', '/quiz', '/coinStore', '/rewards',
  '/referAndEarn', '/result', '/profile', '/reviewAnswers', '/selfChallenge', '/selfChallengeQuestions',
  '/category', '/youtubeVideos', '/leaderBoard', '/bookmark', '/bookmarkQuiz', '/battleRoomQuiz',
  '/notification', '/funAndLearnTitle', 'funAndLearn', '/multiUserBattleRoomQuiz', '/contest',
  '/guessTheWord', '/multiUserBattleRoomQuizResult', '/contestLeaderboard', '/battleRoomFindOpponent',
  '/levels', '/aboutApp', '/subCategory', '/badges', '/tournament', '/tournamentDetails', '/statistics',
];

describe('route table', () => {
  beforeEach(() => {
    // Keeps the log of each generated route out of the output and lets the tests check it. It is
    // set again for each test because afterEach restores it.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('knows the 36 names in order', () => {
    expect(Routes.routeNames).toEqual(names);
  });

  // The second column only explains the case in the test's title. The empty name differs from a
  // missing one: it goes through the table and finds no match.
  it.each([
    ['/Quiz', 'a capital letter'],
    ['login', 'a name callers use but the table lacks'],
    ['/exams', 'the exam tile'],
    ['', 'an empty name'],
  ])('%j (%s) gives the empty page and is still recorded', (name) => {
    const route = Routes.onGenerateRouted({ name });
    render(<>{route.build()}</>);
    expect(screen.getByTestId('empty-page')).toBeTruthy();
    expect(Routes.currentRoute).toBe(name);
    expect(console.log).toHaveBeenCalledWith(`Current Route is ${name}`);
  });

  it('records "" for a route without a name', () => {
    Routes.onGenerateRouted({});
    expect(Routes.currentRoute).toBe('');
  });

  it('drops the argument of "/"', () => {
    const route = vi.spyOn(HomeScreen, 'route');
    Routes.onGenerateRouted({ name: '/', arguments: { lost: true } });
    // With no arguments given, this asserts a call without any, so the settings passed in must not
    // reach HomeScreen.
    expect(route).toHaveBeenCalledWith();
  });

  it('builds routes without settings of their own', () => {
    // The name stays out of the route's own settings; currentRoute is where it can be read.
    expect(Routes.onGenerateRouted({ name: '/quiz', arguments: { level: '1' } }).settings.name).toBeUndefined();
  });

  it('records the initial route, and a pop leaves currentRoute as it was', async () => {
    // Unknown names build the bare page, so no screen's state holders are needed here.
    render(<Navigator initialRoute="login" onGenerateRoute={Routes.onGenerateRouted} transitionMs={0} browserHistory={false} />);
    expect(Routes.currentRoute).toBe('login');
    expect(console.log).toHaveBeenCalledWith('Current Route is login');
    await act(async () => {
      void rootNavigator.current!.pushNamed('/exams');
    });
    expect(Routes.currentRoute).toBe('/exams');
    // A pop returns to a route that was already generated, so onGenerateRouted does not run and
    // '/exams' stays recorded although 'login' is on top again.
    await act(async () => rootNavigator.current!.pop());
    expect(Routes.currentRoute).toBe('/exams');
  });
});
