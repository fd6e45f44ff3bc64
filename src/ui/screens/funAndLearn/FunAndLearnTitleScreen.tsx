import { useEffect } from 'react';
import { clearTimer, setTimer } from '../../../core/animation';
import { BlocProvider, useBloc, useBlocContext, useCubitState } from '../../../core/bloc';
import { pageRoute, useNavigator, type Route, type RouteSettings } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import {
  ComprehensionCubit,
  ComprehensionFailure,
  ComprehensionSuccess,
} from '../../../features/quiz/cubits/ComprehensionCubit';
import type { Comprehension } from '../../../features/quiz/models/Comprehension';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { QuizRepository } from '../../../features/quiz/QuizRepository';
import { failureLanguageKey } from '../../../platform/connectivity';
import { UiUtils } from '../../UiUtils';
import { CircularProgressContainer } from '../../widgets/CircularProgressContainer';
import { CustomBackButton } from '../../widgets/CustomBackButton';
import { ErrorContainer } from '../../widgets/ErrorContainer';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { screenSize } from '../../widgets/screenSize';
import styles from './FunAndLearn.module.css';

function ComprehensionRow({ comprehension }: { comprehension: Comprehension }) {
  const navigator = useNavigator();
  const translate = useTranslate();
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="comprehension-row"
      onClick={() =>
        void navigator.pushNamed('funAndLearn', {
          detail: comprehension.detail ?? '',
          id: comprehension.id ?? '',
          quizType: QuizTypes.funAndLearn,
        })
      }
    >
      <span className={styles.rowTitle}>{comprehension.title ?? ''}</span>
      <span className={styles.rowCount}>
        <span data-testid="comprehension-question-count">{comprehension.noOfQue ?? ''}</span>
        <br />
        <span>{translate('questionLbl')}</span>
      </span>
    </button>
  );
}

/** The comprehensions of a category or subcategory; a tapped one opens its reading page. */
export function FunAndLearnTitleScreen({ type, typeId }: { type: string; typeId: string }) {
  const comprehensionCubit = useBloc(ComprehensionCubit);
  const state = useCubitState(comprehensionCubit);
  const scope = useBlocContext();
  const translate = useTranslate();

  const getComprehension = () =>
    comprehensionCubit.getComprehension(UiUtils.getCurrentQuestionLanguageId(scope), type, typeId);

  useEffect(() => {
    const timer = setTimer(getComprehension, 0);
    return () => clearTimer(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [comprehensionCubit]);

  let area;
  if (state instanceof ComprehensionSuccess) {
    area = (
      <div className={styles.list} data-testid="comprehension-list">
        {state.getComprehension.map((comprehension, index) => (
          <ComprehensionRow key={comprehension.id ?? index} comprehension={comprehension} />
        ))}
      </div>
    );
  } else if (state instanceof ComprehensionFailure) {
    area = (
      <div className={styles.error}>
        <ErrorContainer
          errorMessage={translate(failureLanguageKey(state.errorMessage))}
          onTapRetry={getComprehension}
          showErrorImage
          topMargin={0.1}
          errorMessageColor="var(--primary-color)"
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
    <div className={styles.page} data-testid="fun-and-learn-title-screen">
      <PageBackgroundGradientContainer />
      <div className={styles.area} style={{ top: screenSize().height * 0.085 }}>
        {area}
      </div>
      <div className={styles.backCorner}>
        <CustomBackButton isShowDialog={false} iconColor="var(--primary-color)" />
      </div>
    </div>
  );
}

function textArgument(args: unknown, key: string): string {
  const value = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : '';
}

FunAndLearnTitleScreen.route = (settings: RouteSettings): Route => {
  const type = textArgument(settings.arguments, 'type');
  const typeId = textArgument(settings.arguments, 'typeId');
  return pageRoute(() => (
    <BlocProvider type={ComprehensionCubit} create={() => new ComprehensionCubit(new QuizRepository())}>
      <FunAndLearnTitleScreen type={type} typeId={typeId} />
    </BlocProvider>
  ));
};
