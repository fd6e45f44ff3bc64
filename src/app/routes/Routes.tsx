import { pageRoute, type Route, type RouteSettings } from '../../core/navigation';
import { EmptyPage } from './EmptyPage';
import { PlaceholderPage } from './PlaceholderPage';
import { SplashScreen } from '../../ui/screens/splash/SplashScreen';
import { HomeScreen } from '../../ui/screens/home/HomeScreen';
import { CategoryScreen } from '../../ui/screens/quiz/CategoryScreen';
import { SubCategoryScreen } from '../../ui/screens/quiz/SubCategoryScreen';
import { SubCategoryAndLevelScreen } from '../../ui/screens/quiz/SubCategoryAndLevelScreen';
import { LevelsScreen } from '../../ui/screens/quiz/LevelsScreen';
import { QuizScreen } from '../../ui/screens/quiz/QuizScreen';
import { ResultScreen } from '../../ui/screens/quiz/ResultScreen';

type Builder = (settings: RouteSettings) => Route;

// Screens not built yet show their route name and arguments.
const placeholder =
  (name: string): Builder =>
  (settings) =>
    pageRoute(() => <PlaceholderPage name={name} settings={settings} />);

/** Named routes in the order they are compared; the first exact, case-sensitive match wins. */
const table: ReadonlyArray<readonly [string, Builder]> = [
  ['splash', (settings) => SplashScreen.route(settings)],
  ['/', (settings) => HomeScreen.route(settings)],
  ['introSlider', placeholder('introSlider')],
  ['/subcategoryAndLevel', (settings) => SubCategoryAndLevelScreen.route(settings)],
  ['selectProfile', placeholder('selectProfile')],
  ['/quiz', (settings) => QuizScreen.route(settings)],
  ['/coinStore', placeholder('/coinStore')],
  ['/rewards', placeholder('/rewards')],
  ['/referAndEarn', placeholder('/referAndEarn')],
  ['/result', (settings) => ResultScreen.route(settings)],
  ['/profile', placeholder('/profile')],
  ['/reviewAnswers', placeholder('/reviewAnswers')],
  ['/selfChallenge', placeholder('/selfChallenge')],
  ['/selfChallengeQuestions', placeholder('/selfChallengeQuestions')],
  ['/category', (settings) => CategoryScreen.route(settings)],
  ['/youtubeVideos', placeholder('/youtubeVideos')],
  ['/leaderBoard', placeholder('/leaderBoard')],
  ['/bookmark', placeholder('/bookmark')],
  ['/bookmarkQuiz', placeholder('/bookmarkQuiz')],
  ['/battleRoomQuiz', placeholder('/battleRoomQuiz')],
  ['/notification', placeholder('/notification')],
  ['/funAndLearnTitle', placeholder('/funAndLearnTitle')],
  ['funAndLearn', placeholder('funAndLearn')],
  ['/multiUserBattleRoomQuiz', placeholder('/multiUserBattleRoomQuiz')],
  ['/contest', placeholder('/contest')],
  ['/guessTheWord', placeholder('/guessTheWord')],
  ['/multiUserBattleRoomQuizResult', placeholder('/multiUserBattleRoomQuizResult')],
  ['/contestLeaderboard', placeholder('/contestLeaderboard')],
  ['/battleRoomFindOpponent', placeholder('/battleRoomFindOpponent')],
  ['/levels', (settings) => LevelsScreen.route(settings)],
  ['/aboutApp', placeholder('/aboutApp')],
  ['/subCategory', (settings) => SubCategoryScreen.route(settings)],
  ['/badges', placeholder('/badges')],
  ['/tournament', placeholder('/tournament')],
  ['/tournamentDetails', placeholder('/tournamentDetails')],
  ['/statistics', placeholder('/statistics')],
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
