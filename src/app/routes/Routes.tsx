import { useEffect } from 'react';
// The first page takes the clock from its own module: a module it reaches through the animation
// index is bundled with it, the animation classes only the lazy screens use included.
import { onNextFrame } from '../../core/animation/clock';
import { useBloc, useCubitState, type ProviderSpec } from '../../core/bloc';
import { currentRoute, pageRoute, type Route, type RouteSettings } from '../../core/navigation';
import { UserDetailsCubit, UserDetailsFetchSuccess } from '../../features/profileManagement/cubits/UserDetailsCubit';
import { EmptyPage } from './EmptyPage';
import { fetchScreensWhenIdle, holdEveryScreen, lazyRoute, type RouteBuilder } from './lazyRoute';
import { hubHasDrawn, onceHubDrawn } from '../hubDrawn';
import { SplashScreen } from '../../ui/screens/splash/SplashScreen';
import { HomeScreen } from '../../ui/screens/home/HomeScreen';

type Builder = RouteBuilder;

// Shown as soon as these screens open, so fetched while their code loads (and not before).
const rewardsPictures = ['assets/images/scratchCardCover.png'];
const opponentSearchPictures = ['assets/images/map_finding.png', 'assets/images/map_finded.png'];
// Root holders the first page leaves out come with the screens that look them up.
type HolderLoad = () => Promise<ProviderSpec[]>;
const tournament: HolderLoad = () => import('../laterHolders/tournament').then((m) => m.tournamentProviders());
const battleRooms: HolderLoad = () => import('../laterHolders/battleRooms').then((m) => m.battleRoomProviders());
const ads: HolderLoad = () => import('../laterHolders/ads').then((m) => m.adProviders());
// The player's bookmarks, badges and statistics: any screen may show them.
holdEveryScreen(() => import('../laterHolders/playerRecords').then((m) => m.playerRecordProviders()));
const holders =
  (...loads: HolderLoad[]): HolderLoad =>
  () =>
    Promise.all(loads.map((load) => load())).then((lists) => lists.flat());

// Once the hub has drawn, whether or not a service worker is in charge yet: on a slow network
// the worker takes its time, and a screen opened before its code is in shows a blank page.
onceHubDrawn(() => void fetchScreensWhenIdle());

/** Tells the start when the hub has drawn the player's profile (a frame after it rendered it). */
function ReportHubDrawn() {
  const profile = useCubitState(useBloc(UserDetailsCubit));
  const drawn = profile instanceof UserDetailsFetchSuccess;
  useEffect(() => (drawn ? onNextFrame(hubHasDrawn, 0) : undefined), [drawn]);
  return null;
}

function homeRoute(): Route {
  const route = HomeScreen.route();
  return {
    ...route,
    build: () => (
      <>
        {route.build()}
        <ReportHubDrawn />
      </>
    ),
  };
}

/** Named routes in the order they are compared; the first exact, case-sensitive match wins. */
const table: ReadonlyArray<readonly [string, Builder]> = [
  ['splash', () => pageRoute(() => <SplashScreen />)],
  ['/', homeRoute],
  ['introSlider', lazyRoute(() => import('../../ui/screens/introSlider/IntroSliderScreen'), (m) => m.IntroSliderScreen.route)],
  ['/subcategoryAndLevel', lazyRoute(() => import('../../ui/screens/quiz/SubCategoryAndLevelScreen'), (m) => m.SubCategoryAndLevelScreen.route)],
  ['selectProfile', lazyRoute(() => import('../../ui/screens/profile/SelectProfilePictureScreen'), (m) => m.SelectProfilePictureScreen.route)],
  ['/quiz', lazyRoute(() => import('../../ui/screens/quiz/QuizScreen'), (m) => m.QuizScreen.route, { fromHub: true, holders: ads })],
  ['/coinStore', lazyRoute(() => import('../../ui/screens/coinStore/CoinStoreScreen'), (m) => m.CoinStoreScreen.route, { fromHub: true, holders: ads })],
  ['/rewards', lazyRoute(() => import('../../ui/screens/rewards/RewardsScreen'), (m) => m.RewardsScreen.route, { pictures: rewardsPictures })],
  ['/referAndEarn', lazyRoute(() => import('../../ui/screens/referAndEarn/ReferAndEarnScreen'), (m) => m.ReferAndEarnScreen.route)],
  ['/result', lazyRoute(() => import('../../ui/screens/quiz/ResultScreen'), (m) => m.ResultScreen.route, { holders: ads })],
  ['/profile', lazyRoute(() => import('../../ui/screens/profile/ProfileScreen'), (m) => m.ProfileScreen.route, { fromHub: true })],
  ['/reviewAnswers', lazyRoute(() => import('../../ui/screens/reviewAnswers/ReviewAnswersScreen'), (m) => m.ReviewAnswersScreen.route)],
  ['/selfChallenge', lazyRoute(() => import('../../ui/screens/selfChallenge/SelfChallengeScreen'), (m) => () => m.SelfChallengeScreen.route(), { fromHub: true })],
  ['/selfChallengeQuestions', lazyRoute(() => import('../../ui/screens/selfChallenge/SelfChallengeQuestionsScreen'), (m) => m.SelfChallengeQuestionsScreen.route)],
  ['/category', lazyRoute(() => import('../../ui/screens/quiz/CategoryScreen'), (m) => m.CategoryScreen.route, { fromHub: true })],
  ['/youtubeVideos', lazyRoute(() => import('../../ui/screens/videos/YoutubeVideoScreen'), (m) => m.YoutubeVideoScreen.route)],
  ['/leaderBoard', lazyRoute(() => import('../../ui/screens/leaderBoard/LeaderBoardScreen'), (m) => m.LeaderBoardScreen.route, { fromHub: true })],
  ['/bookmark', lazyRoute(() => import('../../ui/screens/bookmark/BookmarkScreen'), (m) => m.BookmarkScreen.route)],
  ['/bookmarkQuiz', lazyRoute(() => import('../../ui/screens/bookmarkQuiz/BookmarkQuizScreen'), (m) => m.BookmarkQuizScreen.route)],
  ['/battleRoomQuiz', lazyRoute(() => import('../../ui/screens/battle/quiz/BattleRoomQuizScreen'), (m) => m.BattleRoomQuizScreen.route, { holders: holders(battleRooms, tournament) })],
  ['/notification', lazyRoute(() => import('../../ui/screens/notification/NotificationScreen'), (m) => m.NotificationScreen.route)],
  ['/funAndLearnTitle', lazyRoute(() => import('../../ui/screens/funAndLearn/FunAndLearnTitleScreen'), (m) => m.FunAndLearnTitleScreen.route)],
  ['funAndLearn', lazyRoute(() => import('../../ui/screens/funAndLearn/FunAndLearnScreen'), (m) => m.FunAndLearnScreen.route)],
  ['/multiUserBattleRoomQuiz', lazyRoute(() => import('../../ui/screens/battle/quiz/MultiUserBattleRoomQuizScreen'), (m) => m.MultiUserBattleRoomQuizScreen.route, { holders: battleRooms })],
  ['/contest', lazyRoute(() => import('../../ui/screens/contest/ContestScreen'), (m) => () => m.ContestScreen.route(), { fromHub: true })],
  ['/guessTheWord', lazyRoute(() => import('../../ui/screens/guessTheWord/GuessTheWordQuizScreen'), (m) => m.GuessTheWordQuizScreen.route, { holders: ads })],
  ['/multiUserBattleRoomQuizResult', lazyRoute(() => import('../../ui/screens/battle/result/MultiUserBattleRoomResultScreen'), (m) => m.MultiUserBattleRoomResultScreen.route, { holders: ads })],
  ['/contestLeaderboard', lazyRoute(() => import('../../ui/screens/contest/ContestLeaderBoardScreen'), (m) => m.ContestLeaderBoardScreen.route)],
  ['/battleRoomFindOpponent', lazyRoute(() => import('../../ui/screens/battle/BattleRoomFindOpponentScreen'), (m) => m.BattleRoomFindOpponentScreen.route, { pictures: opponentSearchPictures, holders: battleRooms })],
  ['/levels', lazyRoute(() => import('../../ui/screens/quiz/LevelsScreen'), (m) => m.LevelsScreen.route)],
  ['/aboutApp', lazyRoute(() => import('../../ui/screens/about/AboutUsPage'), (m) => () => pageRoute(() => <m.AboutUsPage />))],
  ['/subCategory', lazyRoute(() => import('../../ui/screens/quiz/SubCategoryScreen'), (m) => m.SubCategoryScreen.route)],
  ['/badges', lazyRoute(() => import('../../ui/screens/badges/BadgesScreen'), (m) => m.BadgesScreen.route, { fromHub: true })],
  ['/tournament', lazyRoute(() => import('../../ui/screens/tournament/TournamentScreen'), (m) => m.TournamentScreen.route, { holders: tournament })],
  ['/tournamentDetails', lazyRoute(() => import('../../ui/screens/tournament/TournamentDetailsScreen'), (m) => () => m.TournamentDetailsScreen.route())],
  ['/statistics', lazyRoute(() => import('../../ui/screens/statistics/StatisticsScreen'), (m) => m.StatisticsScreen.route)],
];

export class Routes {
  /** The name of the last generated route; a pop leaves it as it was. */
  static get currentRoute(): string {
    return currentRoute.name;
  }

  static set currentRoute(name: string) {
    currentRoute.name = name;
  }

  static readonly routeNames: readonly string[] = table.map(([name]) => name);

  static onGenerateRouted(settings: RouteSettings): Route {
    const name = settings.name ?? '';
    Routes.currentRoute = name;
    console.log(`Current Route is ${name}`);
    if (settings.name === undefined) return pageRoute(() => <EmptyPage />);
    const entry = table.find(([routeName]) => routeName === settings.name);
    return entry ? entry[1](settings) : pageRoute(() => <EmptyPage />);
  }
}
