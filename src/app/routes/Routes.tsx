import { pageRoute, type Route, type RouteSettings } from '../../core/navigation';
import { EmptyPage } from './EmptyPage';
import { CoinStoreScreen } from '../../ui/screens/coinStore/CoinStoreScreen';
import { RewardsScreen } from '../../ui/screens/rewards/RewardsScreen';
import { BattleRoomFindOpponentScreen } from '../../ui/screens/battle/BattleRoomFindOpponentScreen';
import { ContestScreen } from '../../ui/screens/contest/ContestScreen';
import { ContestLeaderBoardScreen } from '../../ui/screens/contest/ContestLeaderBoardScreen';
import { SelfChallengeScreen } from '../../ui/screens/selfChallenge/SelfChallengeScreen';
import { FunAndLearnTitleScreen } from '../../ui/screens/funAndLearn/FunAndLearnTitleScreen';
import { FunAndLearnScreen } from '../../ui/screens/funAndLearn/FunAndLearnScreen';
import { ReviewAnswersScreen } from '../../ui/screens/reviewAnswers/ReviewAnswersScreen';
import { BookmarkQuizScreen } from '../../ui/screens/bookmarkQuiz/BookmarkQuizScreen';
import { SplashScreen } from '../../ui/screens/splash/SplashScreen';
import { HomeScreen } from '../../ui/screens/home/HomeScreen';
import { CategoryScreen } from '../../ui/screens/quiz/CategoryScreen';
import { SubCategoryScreen } from '../../ui/screens/quiz/SubCategoryScreen';
import { SubCategoryAndLevelScreen } from '../../ui/screens/quiz/SubCategoryAndLevelScreen';
import { LevelsScreen } from '../../ui/screens/quiz/LevelsScreen';
import { QuizScreen } from '../../ui/screens/quiz/QuizScreen';
import { ResultScreen } from '../../ui/screens/quiz/ResultScreen';
import { GuessTheWordQuizScreen } from '../../ui/screens/guessTheWord/GuessTheWordQuizScreen';
import { SelfChallengeQuestionsScreen } from '../../ui/screens/selfChallenge/SelfChallengeQuestionsScreen';
import { ProfileScreen } from '../../ui/screens/profile/ProfileScreen';
import { SelectProfilePictureScreen } from '../../ui/screens/profile/SelectProfilePictureScreen';
import { IntroSliderScreen } from '../../ui/screens/introSlider/IntroSliderScreen';
import { ReferAndEarnScreen } from '../../ui/screens/referAndEarn/ReferAndEarnScreen';
import { YoutubeVideoScreen } from '../../ui/screens/videos/YoutubeVideoScreen';
import { BookmarkScreen } from '../../ui/screens/bookmark/BookmarkScreen';
import { NotificationScreen } from '../../ui/screens/notification/NotificationScreen';
import { AboutUsPage } from '../../ui/screens/about/AboutUsPage';
import { LeaderBoardScreen } from '../../ui/screens/leaderBoard/LeaderBoardScreen';
import { StatisticsScreen } from '../../ui/screens/statistics/StatisticsScreen';
import { BadgesScreen } from '../../ui/screens/badges/BadgesScreen';
import { MultiUserBattleRoomResultScreen } from '../../ui/screens/battle/result/MultiUserBattleRoomResultScreen';
import { MultiUserBattleRoomQuizScreen } from '../../ui/screens/battle/quiz/MultiUserBattleRoomQuizScreen';
import { BattleRoomQuizScreen } from '../../ui/screens/battle/quiz/BattleRoomQuizScreen';
import { TournamentScreen } from '../../ui/screens/tournament/TournamentScreen';
import { TournamentDetailsScreen } from '../../ui/screens/tournament/TournamentDetailsScreen';

type Builder = (settings: RouteSettings) => Route;

/** Named routes in the order they are compared; the first exact, case-sensitive match wins. */
const table: ReadonlyArray<readonly [string, Builder]> = [
  ['splash', () => pageRoute(() => <SplashScreen />)],
  ['/', () => HomeScreen.route()],
  ['introSlider', (settings) => IntroSliderScreen.route(settings)],
  ['/subcategoryAndLevel', (settings) => SubCategoryAndLevelScreen.route(settings)],
  ['selectProfile', (settings) => SelectProfilePictureScreen.route(settings)],
  ['/quiz', (settings) => QuizScreen.route(settings)],
  ['/coinStore', (settings) => CoinStoreScreen.route(settings)],
  ['/rewards', (settings) => RewardsScreen.route(settings)],
  ['/referAndEarn', (settings) => ReferAndEarnScreen.route(settings)],
  ['/result', (settings) => ResultScreen.route(settings)],
  ['/profile', (settings) => ProfileScreen.route(settings)],
  ['/reviewAnswers', (settings) => ReviewAnswersScreen.route(settings)],
  ['/selfChallenge', () => SelfChallengeScreen.route()],
  ['/selfChallengeQuestions', (settings) => SelfChallengeQuestionsScreen.route(settings)],
  ['/category', (settings) => CategoryScreen.route(settings)],
  ['/youtubeVideos', (settings) => YoutubeVideoScreen.route(settings)],
  ['/leaderBoard', (settings) => LeaderBoardScreen.route(settings)],
  ['/bookmark', (settings) => BookmarkScreen.route(settings)],
  ['/bookmarkQuiz', (settings) => BookmarkQuizScreen.route(settings)],
  ['/battleRoomQuiz', (settings) => BattleRoomQuizScreen.route(settings)],
  ['/notification', (settings) => NotificationScreen.route(settings)],
  ['/funAndLearnTitle', (settings) => FunAndLearnTitleScreen.route(settings)],
  ['funAndLearn', (settings) => FunAndLearnScreen.route(settings)],
  ['/multiUserBattleRoomQuiz', (settings) => MultiUserBattleRoomQuizScreen.route(settings)],
  ['/contest', () => ContestScreen.route()],
  ['/guessTheWord', (settings) => GuessTheWordQuizScreen.route(settings)],
  ['/multiUserBattleRoomQuizResult', (settings) => MultiUserBattleRoomResultScreen.route(settings)],
  ['/contestLeaderboard', (settings) => ContestLeaderBoardScreen.route(settings)],
  ['/battleRoomFindOpponent', (settings) => BattleRoomFindOpponentScreen.route(settings)],
  ['/levels', (settings) => LevelsScreen.route(settings)],
  ['/aboutApp', () => pageRoute(() => <AboutUsPage />)],
  ['/subCategory', (settings) => SubCategoryScreen.route(settings)],
  ['/badges', (settings) => BadgesScreen.route(settings)],
  ['/tournament', (settings) => TournamentScreen.route(settings)],
  ['/tournamentDetails', () => TournamentDetailsScreen.route()],
  ['/statistics', (settings) => StatisticsScreen.route(settings)],
];

export class Routes {
  /** The name of the last generated route; a pop leaves it as it was. */
  static currentRoute = 'splash';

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
