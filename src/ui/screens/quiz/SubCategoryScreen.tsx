/*
 * Lists the subcategories of one category as tiles and opens the next page for the tapped one. The
 * static `route` turns untyped route arguments into props and places the screen under a provider
 * that supplies its cubit. Once mounted, the screen starts the fetch from an effect and redraws
 * with the cubit's state: a list on success, an error panel with a retry on failure, a spinner
 * otherwise. Where a tap leads is left to `subcategoryTarget`.
 */
import { useEffect } from 'react';
import { clearTimer, setTimer } from '../../../core/animation';
import { BlocProvider, useBloc, useCubitState } from '../../../core/bloc';
import { pageRoute, useNavigator, type Route, type RouteSettings } from '../../../core/navigation';
import {
  SubCategoryCubit,
  SubCategoryFetchFailure,
  SubCategoryFetchSuccess,
} from '../../../features/quiz/cubits/SubCategoryCubit';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { QuizRepository } from '../../../features/quiz/QuizRepository';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { failureLanguageKey } from '../../../platform/connectivity';
import { BannerAdContainer } from '../../widgets/BannerAdContainer';
import { CircularProgressContainer } from '../../widgets/CircularProgressContainer';
import { CustomBackButton } from '../../widgets/CustomBackButton';
import { ErrorContainer } from '../../widgets/ErrorContainer';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { screenSize } from '../../widgets/screenSize';
import { subcategoryTarget } from './contentNavigation';
import { ContentListTile } from './widgets/ContentListTile';
import styles from './ContentScreens.module.css';

export interface SubCategoryScreenProps {
  categoryId: string;
  quizType: QuizTypes;
}

/** The subcategories of one category, for the modes without levels. */
export function SubCategoryScreen({ categoryId, quizType }: SubCategoryScreenProps) {
  const subCategoryCubit = useBloc(SubCategoryCubit);
  const state = useCubitState(subCategoryCubit);
  const navigator = useNavigator();
  const translate = useTranslate();
  const { height } = screenSize();

  // Runs the fetch from a timer rather than in the caller's own turn, and returns the handle so
  // that the effect can cancel a fetch that has not started. The retry button ignores the handle.
  const getSubCategory = () => setTimer(() => subCategoryCubit.fetchSubCategory(categoryId), 0);

  useEffect(() => {
    const timer = getSubCategory();
    return () => clearTimer(timer);
  }, [subCategoryCubit, categoryId]);

  let area;
  // A successful but empty answer stays in this branch and draws a list without tiles, not an
  // error.
  if (state instanceof SubCategoryFetchSuccess) {
    area = (
      <div className={styles.scroll} style={{ paddingTop: 0.085 * height }} data-testid="subcategory-list">
        {state.subcategoryList.map((subcategory, index) => (
          <ContentListTile
            key={subcategory.id ?? index}
            title={subcategory.subcategoryName ?? ''}
            onTap={() => {
              // The target is undefined for a mode that `subcategoryTarget` does not handle, such
              // as quizZone; the tap then opens nothing and just logs the id.
              const target = subcategoryTarget(quizType, subcategory);
              if (target) void navigator.pushNamed(target.name, target.args);
              console.log(subcategory.id);
            }}
          />
        ))}
        <div className={styles.listEnd} />
      </div>
    );
  } else if (state instanceof SubCategoryFetchFailure) {
    area = (
      <div className={styles.center}>
        <ErrorContainer
          errorMessage={translate(failureLanguageKey(state.errorMessage))}
          onTapRetry={() => void getSubCategory()}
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

  return (
    <div className={styles.pageBelowStatusBar} data-testid="subcategory-screen">
      <PageBackgroundGradientContainer />
      <div className={styles.area} style={{ height: '100%' }}>
        {area}
      </div>
      <div className={styles.backCorner}>
        <CustomBackButton isShowDialog={false} iconColor="var(--primary-color)" />
      </div>
      <div className={styles.banner}>
        <BannerAdContainer />
      </div>
    </div>
  );
}

function readArguments(args: unknown): SubCategoryScreenProps {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  // A missing or unknown quiz type falls back to quizZone. The list still loads in that case, but
  // its tiles have no target.
  const quizType = Object.values(QuizTypes).includes(map.quizType as QuizTypes) ? (map.quizType as QuizTypes) : QuizTypes.quizZone;
  // A category id counts only as a string: '7' is kept, while the number 7 becomes ''.
  return { categoryId: typeof map.categoryId === 'string' ? map.categoryId : '', quizType };
}

SubCategoryScreen.route = (settings: RouteSettings): Route => {
  const props = readArguments(settings.arguments);
  return pageRoute(() => (
    <BlocProvider type={SubCategoryCubit} create={() => new SubCategoryCubit(new QuizRepository())}>
      <SubCategoryScreen {...props} />
    </BlocProvider>
  ));
};
