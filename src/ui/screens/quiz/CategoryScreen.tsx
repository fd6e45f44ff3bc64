/*
 * Loads the categories of one quiz mode and opens the next page for the one tapped. The route
 * settles the mode from its arguments and provides a fresh QuizCategoryCubit; the screen asks that
 * cubit for the list when it mounts and draws a list, an error with a retry, or a spinner from its
 * state. Each successful load also triggers the iOS notification permission request, which has no
 * effect on what is shown.
 */
import { useEffect } from 'react';
import { BlocProvider, useBloc, useBlocContext, useCubitState } from '../../../core/bloc';
import { pageRoute, useNavigator, type Route, type RouteSettings } from '../../../core/navigation';
import type { Category } from '../../../features/quiz/models/Category';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import {
  QuizCategoryCubit,
  QuizCategoryFailure,
  QuizCategorySuccess,
} from '../../../features/quiz/cubits/QuizCategoryCubit';
import { QuizRepository } from '../../../features/quiz/QuizRepository';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { failureLanguageKey } from '../../../platform/connectivity';
import { localNotificationService } from '../../../platform/localNotifications';
import { UiUtils } from '../../UiUtils';
import { BannerAdContainer } from '../../widgets/BannerAdContainer';
import { CircularProgressContainer } from '../../widgets/CircularProgressContainer';
import { CustomBackButton } from '../../widgets/CustomBackButton';
import { ErrorContainer } from '../../widgets/ErrorContainer';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { categoryTarget, categoryTypeOf } from './contentNavigation';
import { ContentListTile } from './widgets/ContentListTile';
import styles from './ContentScreens.module.css';

/**
 * Missing titles and images become empty strings, so an incomplete category still gets a tile. The
 * index serves as key only where a category has no id.
 */
function CategoryList({ categories, quizType }: { categories: Category[]; quizType: QuizTypes }) {
  const navigator = useNavigator();
  return (
    <div className={styles.scroll} data-testid="category-list">
      {categories.map((category, index) => (
        <ContentListTile
          key={category.id ?? index}
          title={category.categoryName ?? ''}
          imageUrl={category.image ?? ''}
          onTap={() => {
            // The target depends on both the mode and the category. Where there is none, the tap
            // does nothing.
            const target = categoryTarget(quizType, category);
            if (target) void navigator.pushNamed(target.name, target.args);
          }}
        />
      ))}
      <div className={styles.listEnd} />
    </div>
  );
}

/**
 * Errors are logged and swallowed here because the caller does not await the promise; a throw
 * would otherwise surface as an unhandled rejection.
 */
async function requestPermissionsForIos(): Promise<void> {
  try {
    await localNotificationService().requestIosPermissions();
  } catch (error) {
    console.log(String(error));
  }
}

/** The categories of one mode: the first step of quiz zone, fun and learn, guess the word and audio questions. */
export function CategoryScreen({ quizType }: { quizType: QuizTypes }) {
  const quizCategoryCubit = useBloc(QuizCategoryCubit);
  const state = useCubitState(quizCategoryCubit);
  const scope = useBlocContext();
  const translate = useTranslate();

  // Serves both the first load and the retry. The language is looked up at each call, so a retry
  // uses the one current at that time.
  const getQuizCategory = () =>
    quizCategoryCubit.getQuizCategory(UiUtils.getCurrentQuestionLanguageId(scope), categoryTypeOf(quizType));

  // Depends on the cubit alone. getQuizCategory is a new function on every render, so listing it
  // as a dependency would fetch again after each state change, and each fetch changes the state.
  useEffect(() => {
    getQuizCategory();
  }, [quizCategoryCubit]);

  // After every loaded list, a retry's too; the outcome is not used.
  useEffect(
    () =>
      quizCategoryCubit.subscribe((next) => {
        // What subscribe returns becomes the effect's cleanup, so the subscription ends with the
        // page or when the cubit is replaced.
        if (next instanceof QuizCategorySuccess) void requestPermissionsForIos();
      }),
    [quizCategoryCubit],
  );

  // States other than success and failure, the initial one included, fall through to the spinner.
  let area;
  if (state instanceof QuizCategorySuccess) {
    area = <CategoryList categories={state.categories} quizType={quizType} />;
  } else if (state instanceof QuizCategoryFailure) {
    area = (
      <div className={styles.top}>
        <ErrorContainer
          errorMessage={translate(failureLanguageKey(state.errorMessage))}
          onTapRetry={getQuizCategory}
          showErrorImage
          topMargin={0.1}
          errorMessageColor="var(--primary-color)"
          showBackButton={false}
        />
      </div>
    );
  } else {
    area = (
      <div className={styles.center}>
        <CircularProgressContainer />
      </div>
    );
  }

  // The back row and the content area share the column's height 2 to 15; the banner sits outside
  // that column.
  return (
    <div className={styles.page} data-testid="category-screen">
      <PageBackgroundGradientContainer />
      <div className={styles.column}>
        <div className={styles.backRow} style={{ flex: 2 }}>
          <CustomBackButton isShowDialog={false} iconColor="var(--primary-color)" />
        </div>
        <div className={styles.area} style={{ flex: 15 }}>
          {area}
        </div>
      </div>
      <div className={styles.banner}>
        <BannerAdContainer />
      </div>
    </div>
  );
}

/** The mode from the route's map; a route opened without one lists the quiz-zone categories. */
function quizTypeArgument(args: unknown): QuizTypes {
  // The null test is needed because typeof null is also 'object'. The value is checked against the
  // enum's own values, so an unknown mode such as { quizType: 'x' } falls back to quizZone just
  // like a missing one.
  const value = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).quizType : undefined;
  return Object.values(QuizTypes).includes(value as QuizTypes) ? (value as QuizTypes) : QuizTypes.quizZone;
}

// The mode is read once, when the route is made, and stays fixed however often the page is
// rebuilt.
CategoryScreen.route = (settings: RouteSettings): Route => {
  const quizType = quizTypeArgument(settings.arguments);
  return pageRoute(() => (
    <BlocProvider type={QuizCategoryCubit} create={() => new QuizCategoryCubit(new QuizRepository())}>
      <CategoryScreen quizType={quizType} />
    </BlocProvider>
  ));
};
