/*
 * Draws the map from two holders it is given and acts only through them, with no state of its own.
 * A tap on a cell passes its index to the screen state, the submit button calls the same object's
 * hand-in, and the close button pops the navigator. Attempted colours come from the questions and
 * the current mark from the screen state, so both are worked out anew on each render.
 */
import { useCubitState } from '../../../core/bloc';
import { useNavigator } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import type { QuestionsCubit } from '../../../features/quiz/cubits/QuestionsCubit';
import { CustomRoundedButton } from '../../widgets/CustomRoundedButton';
import { CloseIcon } from '../../widgets/icons';
import { CheckIcon } from '../../widgets/quiz/quizIcons';
import { screenSize } from '../../widgets/screenSize';
import type { SelfChallengeQuestionsScreenState } from './SelfChallengeQuestionsScreenState';
import styles from './SelfChallengeQuestionsScreen.module.css';
import { useViewState } from '../../../core/ViewState';

/**
 * The cells and the legend share these two values, so the legend cannot drift from what it
 * explains.
 */
const attemptedColor = 'var(--primary-color)';
const unattemptedColor = 'var(--secondary-color)';

/**
 * The question map of a self-challenge run: one cell per question, attempted ones in the primary
 * colour; a cell moves the run there behind the open sheet, and the run is handed in from here.
 * It lives on the navigator above the page, so it is handed the page's holders.
 */
export function QuestionMapSheet({
  state,
  questionsCubit,
}: {
  state: SelfChallengeQuestionsScreenState;
  questionsCubit: QuestionsCubit;
}) {
  const navigator = useNavigator();
  const translate = useTranslate();
  // These two hooks are called for their subscriptions: the results are dropped, and the rendering
  // below reads the objects directly.
  useViewState(state);
  useCubitState(questionsCubit);
  // The position in this list is the question's number in the run: `goToQuestion` takes it counted
  // from 0, the cell shows it counted from 1.
  const questions = questionsCubit.questions;
  // The sheet takes at most 60 % of this height, so 480 px on a screen of 800.
  const { height } = screenSize();

  return (
    <div className={styles.sheet} style={{ maxHeight: height * 0.6 }} data-testid="question-map">
      <button
        type="button"
        className={styles.sheetClose}
        aria-label={translate('closeLbl')}
        data-testid="question-map-close"
        onClick={() => navigator.pop()}
      >
        <CloseIcon size={26} />
      </button>
      <div className={styles.cells}>
        {questions.map((question, index) => (
          <button
            key={question.id ?? index}
            type="button"
            className={styles.cell}
            data-testid="question-map-cell"
            data-attempted={question.attempted}
            data-current={index === state.currentQuestionIndex}
            style={{ background: question.attempted ? attemptedColor : unattemptedColor }}
            onClick={() => state.goToQuestion(index)}
          >
            {index + 1}
          </button>
        ))}
      </div>
      <div className={styles.sheetSubmit}>
        <CustomRoundedButton
          buttonTitle={translate('submitBtn')}
          widthPercentage={0.25}
          height={40}
          radius={10}
          elevation={3}
          backgroundColor="var(--primary-color)"
          titleColor="var(--background-color)"
          fontWeight={700}
          onTap={state.submitFromQuestionMap}
        />
      </div>
      <div className={styles.legend}>
        <Legend color={attemptedColor} label={translate('attemptedLbl')} />
        <Legend color={unattemptedColor} label={translate('unAttemptedLbl')} />
      </div>
    </div>
  );
}

/**
 * Both entries carry the same check mark; only the colour behind it tells them apart.
 */
function Legend({ color, label }: { color: string; label: string }) {
  return (
    <span className={styles.legendItem}>
      <span className={styles.legendMark} style={{ background: color }}>
        <CheckIcon size={16} />
      </span>
      {label}
    </span>
  );
}
