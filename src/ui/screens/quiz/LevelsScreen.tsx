/*
 * Shows the levels of one category, with those beyond the unlocked level left to the list to
 * present, and opens a quiz when one is picked. The route turns untyped arguments into props and
 * provides a cubit of its own; the screen asks that cubit for the unlocked level once it is
 * mounted. The cubit's state then picks what fills the area: the list, an error with a retry, or a
 * spinner. The level count comes from the arguments and the unlocked level from the request, so
 * the list needs both.
 */
import { useEffect } from 'react';
import { clearTimer, setTimer } from '../../../core/animation';
import { BlocProvider, useBloc, useCubitState } from '../../../core/bloc';
import { pageRoute, useNavigator, type Route, type RouteSettings } from '../../../core/navigation';
import {
  UnlockedLevelCubit,
  UnlockedLevelFetchFailure,
  UnlockedLevelFetchSuccess,
} from '../../../features/quiz/cubits/UnlockedLevelCubit';
import { QuizRepository } from '../../../features/quiz/QuizRepository';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { failureLanguageKey } from '../../../platform/connectivity';
import { BannerAdContainer } from '../../widgets/BannerAdContainer';
import { CircularProgressContainer } from '../../widgets/CircularProgressContainer';
import { CustomBackButton } from '../../widgets/CustomBackButton';
import { ErrorContainer } from '../../widgets/ErrorContainer';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { levelQuiz, readLevelCount } from './contentNavigation';
import { LatestUnlockedLevelCubit } from './LatestUnlockedLevelCubit';
import { EmptyContentMessage, LevelList } from './widgets/LevelList';
import screenStyles from './ContentScreens.module.css';

export interface LevelsScreenProps {
  /** The category's number of levels, as the back-end wrote it. */
  maxLevel: string;
  categoryId: string;
}

/** The levels of a quiz-zone category that has no subcategories. */
export function LevelsScreen({ maxLevel, categoryId }: LevelsScreenProps) {
  const unlockedLevelCubit = useBloc(UnlockedLevelCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const state = useCubitState(unlockedLevelCubit);
  const navigator = useNavigator();
  const translate = useTranslate();

  // The fetch starts from a zero-delay timer, not in the caller's own turn. The timer handle is
  // returned so that the effect can cancel it; the retry button has no use for it and discards it.
  const getUnlockedLevelData = () =>
    setTimer(() => unlockedLevelCubit.fetchUnlockLevel(userDetailsCubit.getUserId(), categoryId, '0'), 0);

  useEffect(() => {
    const timer = getUnlockedLevelData();
    // This stops a fetch that has not started yet. A request already sent runs on, and its answer
    // is dropped by the cubit if a newer request follows.
    return () => clearTimer(timer);
  }, [unlockedLevelCubit, categoryId]);

  // The last branch covers whatever is neither success nor failure, so the spinner is up before
  // the first fetch starts as well as during one.
  let area;
  if (state instanceof UnlockedLevelFetchSuccess) {
    // An undefined count means there is no list to draw, even though the unlocked level arrived.
    const levelCount = readLevelCount(maxLevel);
    area =
      levelCount === undefined ? (
        <EmptyContentMessage />
      ) : (
        <div className={screenStyles.scroll} style={{ padding: 0 }}>
          <LevelList
            levelCount={levelCount}
            unlockedLevel={state.unlockedLevel}
            onOpenLevel={(level) => {
              // The '0' for the subcategory must match the one in the fetch above, or the quiz
              // would open for a different subcategory than the one whose unlocked level is shown.
              const target = levelQuiz({
                categoryId,
                subcategoryId: '0',
                level,
                subcategoryMaxLevel: maxLevel,
                unlockedLevel: state.unlockedLevel,
              });
              // The quiz takes this page's place, so the list and the unlocked level it loaded do
              // not stay beneath it.
              void navigator.pushReplacementNamed(target.name, target.args);
            }}
          />
        </div>
      );
  } else if (state instanceof UnlockedLevelFetchFailure) {
    area = (
      <div className={screenStyles.center}>
        <ErrorContainer
          errorMessage={translate(failureLanguageKey(state.errorMessage))}
          onTapRetry={() => void getUnlockedLevelData()}
          showErrorImage
          topMargin={0.1}
        />
      </div>
    );
  } else {
    area = (
      <div className={screenStyles.center}>
        <CircularProgressContainer />
      </div>
    );
  }

  return (
    <div className={screenStyles.page} data-testid="levels-screen">
      <PageBackgroundGradientContainer />
      <div className={screenStyles.backCorner} style={{ top: 'calc(env(safe-area-inset-top, 0px) + 25px)' }}>
        <CustomBackButton isShowDialog={false} iconColor="var(--primary-color)" />
      </div>
      <div
        className={screenStyles.area}
        style={{ position: 'absolute', inset: 'calc(env(safe-area-inset-top, 0px) + 75px) 20px 0 20px' }}
      >
        {area}
      </div>
      <div className={screenStyles.banner}>
        <BannerAdContainer />
      </div>
    </div>
  );
}

/**
 * Arguments of the wrong shape become empty strings instead of throwing. A number is not
 * converted: `{ maxLevel: 5 }` gives an empty `maxLevel`, because only strings are accepted.
 */
function readArguments(args: unknown): LevelsScreenProps {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  return {
    maxLevel: typeof map.maxLevel === 'string' ? map.maxLevel : '',
    categoryId: typeof map.categoryId === 'string' ? map.categoryId : '',
  };
}

LevelsScreen.route = (settings: RouteSettings): Route => {
  const props = readArguments(settings.arguments);
  // The cubit is registered under the base type that the screen looks up, while the instance is
  // the subclass that drops overtaken answers. Registering it under the subclass would leave
  // `useBloc(UnlockedLevelCubit)` without this provider.
  return pageRoute(() => (
    <BlocProvider type={UnlockedLevelCubit} create={() => new LatestUnlockedLevelCubit(new QuizRepository())}>
      <LevelsScreen {...props} />
    </BlocProvider>
  ));
};
