/*
 * Lets a player pick a category, a subcategory, a number of questions and a number of minutes,
 * then opens the question route with those choices. Loading runs as a chain: after mounting, the
 * category cubit is asked, its success selects the first usable category and asks the subcategory
 * cubit, and that success selects the first subcategory. The choices live in one mutable ref
 * shared by the cubit listeners and the tap handlers, so a write to it shows only after a rebuild.
 * A subcategory list carries the id of its category, and a list for another category counts as not
 * loaded.
 */
import { useEffect, useReducer, useRef } from 'react';
import { clearTimer, setTimer } from '../../../core/animation';
import { MultiBlocProvider, provider, useBloc, useBlocContext, useCubitListener, useCubitState } from '../../../core/bloc';
import { hideCurrentSnackBar, pageRoute, useNavigator, useWillPop, type Route } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import {
  QuizCategoryCubit,
  QuizCategoryFailure,
  QuizCategorySuccess,
} from '../../../features/quiz/cubits/QuizCategoryCubit';
import {
  SubCategoryCubit,
  SubCategoryFetchFailure,
  SubCategoryFetchSuccess,
} from '../../../features/quiz/cubits/SubCategoryCubit';
import type { Category } from '../../../features/quiz/models/Category';
import { QuizRepository } from '../../../features/quiz/QuizRepository';
import { selfChallengeMaxMinutes } from '../../../utils/constants';
import { selectAllValuesCode } from '../../../utils/errorCodes';
import { failureLanguageKey } from '../../../platform/connectivity';
import { selectCategoryKey, selectSubCategoryKey } from '../../../utils/stringLabels';
import { UiUtils } from '../../UiUtils';
import { CustomRoundedButton } from '../../widgets/CustomRoundedButton';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { RoundedAppbar } from '../../widgets/RoundedAppbar';
import { SelfChallengeDropdown } from './SelfChallengeDropdown';
import styles from './SelfChallengeScreen.module.css';

/** One dropdown entry, in the order received. */
interface Entry {
  name: string;
  id: string;
}

/**
 * Names and ids are kept side by side: the dropdowns work with names, the requests and the
 * question route with ids. After a category change the subcategory id keeps its old value for a
 * while, so the placeholder name, not the id, tells whether a subcategory is chosen.
 */
interface Selection {
  selectedCategory: string;
  selectedSubcategory: string;
  selectedCategoryId: string;
  selectedSubcategoryId: string;
  /**
   * Undefined until a chip is tapped; Start refuses to go on while either number is undefined.
   */
  selectedMinutes: number | undefined;
  selectedNumberOfQuestions: number | undefined;
}

/** A selection equal to its placeholder means nothing is chosen. */
const defaultSelectedCategoryValue = selectCategoryKey;
const defaultSelectedSubcategoryValue = selectSubCategoryKey;

/** The run is chosen by subcategory, so a category without any has nothing to offer. */
function hasSubcategories(category: Category): boolean {
  // A missing count is read as '0', and text that is no number becomes NaN, for which the
  // comparison is false, so both leave the category out.
  return Number(category.noOf ?? '0') > 0;
}

/**
 * Multiples of 5: index 0 gives 5 and index 9 gives 50.
 */
const questionCounts = Array.from({ length: 10 }, (_, i) => 5 * (i + 1));
/**
 * Multiples of 3 that never pass the maximum: a maximum of 30 would give 3 to 30, and one of 10
 * would give 3, 6 and 9, because Array.from drops the fraction of the length.
 */
const minuteChoices = Array.from({ length: selfChallengeMaxMinutes / 3 }, (_, i) => 3 * (i + 1));

// A failed load keeps its "Retry" until something removes it. Timers cannot wait longer than this
// (a longer delay fires at once), so it stands in for "a year".
const untilRemovedMs = 2 ** 31 - 1;

/**
 * Keeps no state of its own: the chosen value comes from the caller, and a tap shows only when the
 * caller renders again with the new one. The values also serve as React keys, so they must be
 * distinct. With nothing chosen, no chip is checked.
 */
function NumberChips({
  title,
  values,
  chosen,
  onChoose,
  testId,
}: {
  title: string;
  values: readonly number[];
  chosen: number | undefined;
  onChoose: (value: number) => void;
  testId: string;
}) {
  return (
    <div className={styles.box} data-testid={testId}>
      <div className={styles.boxTitle}>{title}</div>
      <div className={styles.chips} role="radiogroup" aria-label={title}>
        {values.map((value) => (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={value === chosen}
            className={value === chosen ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
            onClick={() => onChoose(value)}
          >
            {value}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The practice-run set-up: category, subcategory, number of questions and minutes. */
export function SelfChallengeScreen() {
  const quizCategoryCubit = useBloc(QuizCategoryCubit);
  const subCategoryCubit = useBloc(SubCategoryCubit);
  const categoryState = useCubitState(quizCategoryCubit);
  const subcategoryState = useCubitState(subCategoryCubit);
  const scope = useBlocContext();
  const navigator = useNavigator();
  const translate = useTranslate();
  const translateNow = useRef(translate);
  // Refreshed on each render so that showRetry, which runs from a listener and not during a
  // render, words its message with the latest translate.
  translateNow.current = translate;
  // Read by the holders' listeners too, so kept outside React's state and drawn by a rebuild.
  const selection = useRef<Selection>({
    selectedCategory: defaultSelectedCategoryValue,
    selectedSubcategory: defaultSelectedSubcategoryValue,
    selectedCategoryId: '',
    selectedSubcategoryId: '',
    selectedMinutes: undefined,
    selectedNumberOfQuestions: undefined,
  });
  // The count itself is never read; its change is what makes React render again after the ref was
  // written.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The object in the ref is changed in place and never replaced, so handlers writing through this
  // name and listeners writing through the ref touch the same selection.
  const s = selection.current;

  const getQuizCategory = () => quizCategoryCubit.getQuizCategory(UiUtils.getCurrentQuestionLanguageId(scope), '1');
  // Takes the id from the ref when called, so a Retry tapped after another category was chosen
  // loads the list of the newer one.
  const fetchSubCategory = () => subCategoryCubit.fetchSubCategory(selection.current.selectedCategoryId);

  // Turns the error code into a translated message and offers the given request again. Because the
  // message stays for so long, the dropdown handlers and the way back hide it themselves.
  const showRetry = (errorCode: string, retry: () => void) =>
    UiUtils.setSnackbar(translateNow.current(failureLanguageKey(errorCode)), undefined, true, untilRemovedMs, retry);

  // The first request leaves from a timer, after the effect has finished. The cleanup cancels a
  // request not yet sent, so a screen removed at once asks for nothing.
  useEffect(() => {
    const timer = setTimer(getQuizCategory, 0);
    return () => clearTimer(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [quizCategoryCubit]);

  useCubitListener(quizCategoryCubit, (state) => {
    if (state instanceof QuizCategorySuccess) {
      // With counts of '0', '3' and '2' the second category is selected. If none has
      // subcategories, the placeholder stays and no subcategory request is made.
      const first = state.categories.find(hasSubcategories);
      if (!first) return;
      selection.current.selectedCategory = first.categoryName ?? '';
      selection.current.selectedCategoryId = first.id ?? '';
      rebuild();
      // Must follow the write of the id above, since the request reads it from the ref.
      fetchSubCategory();
    } else if (state instanceof QuizCategoryFailure) {
      showRetry(state.errorMessage, getQuizCategory);
    }
  });

  useCubitListener(subCategoryCubit, (state) => {
    if (state instanceof SubCategoryFetchSuccess) {
      // The list of a category chosen before the current one came in late: ask for the current one's.
      if (state.categoryId !== selection.current.selectedCategoryId) {
        // If the player picks one category and then another, the first list may arrive while the
        // second id is selected. The new request waits for a timer instead of starting inside this
        // listener, and by then the screen may be gone, hence the check for a closed cubit.
        setTimer(() => {
          if (!subCategoryCubit.isClosed) fetchSubCategory();
        }, 0);
        return;
      }
      const first = state.subcategoryList[0];
      // An empty list changes nothing in the selection, so a placeholder stays and Start keeps
      // refusing.
      if (!first) return;
      selection.current.selectedSubcategory = first.subcategoryName ?? '';
      selection.current.selectedSubcategoryId = first.id ?? '';
      rebuild();
    } else if (state instanceof SubCategoryFetchFailure) {
      showRetry(state.errorMessage, fetchSubCategory);
    }
  });

  // Takes a lasting "Retry" message away before leaving, so it does not remain over the next
  // screen; returning true lets the pop go ahead.
  useWillPop(() => {
    hideCurrentSnackBar();
    return true;
  });

  // Uses the same filter as the category listener, so the category selected there is found among
  // these entries.
  const categories: Entry[] =
    categoryState instanceof QuizCategorySuccess
      ? categoryState.categories.filter(hasSubcategories).map((c) => ({ name: c.categoryName ?? '', id: c.id ?? '' }))
      : [];
  // Only the list of the chosen category counts as loaded.
  const subcategoriesLoaded =
    subcategoryState instanceof SubCategoryFetchSuccess && subcategoryState.categoryId === s.selectedCategoryId;
  const subcategories: Entry[] = subcategoriesLoaded
    ? subcategoryState.subcategoryList.map((c) => ({ name: c.subcategoryName ?? '', id: c.id ?? '' }))
    : [];

  // Only the two placeholders are translation keys; names from the loaded lists are shown as
  // received.
  const label = (value: string) =>
    value === defaultSelectedCategoryValue || value === defaultSelectedSubcategoryValue ? translate(value) : value;

  const onCategoryChanged = (value: string) => {
    hideCurrentSnackBar();
    // The placeholder is offered only while no usable category is loaded, so choosing it means
    // asking for the categories again.
    if (value === defaultSelectedCategoryValue) {
      getQuizCategory();
      return;
    }
    const entry = categories.find((c) => c.name === value);
    if (!entry) return;
    s.selectedCategory = value;
    s.selectedCategoryId = entry.id;
    // The old subcategory belongs to the previous category. Going back to the placeholder makes
    // Start refuse until a subcategory of the new category is selected.
    s.selectedSubcategory = defaultSelectedSubcategoryValue;
    rebuild();
    fetchSubCategory();
  };

  const onSubcategoryChanged = (value: string) => {
    hideCurrentSnackBar();
    // Unlike the category placeholder, this one starts no request: the list is fetched when a
    // category is selected.
    if (value === defaultSelectedSubcategoryValue) return;
    const entry = subcategories.find((c) => c.name === value);
    if (!entry) return;
    s.selectedSubcategory = value;
    s.selectedSubcategoryId = entry.id;
    rebuild();
  };

  // Opens the questions only when all four choices are made; otherwise it shows a message and
  // stays. The check compares names with the placeholders, since an id may be left over from an
  // earlier category.
  const onStart = () => {
    const complete =
      s.selectedCategory !== defaultSelectedCategoryValue &&
      s.selectedSubcategory !== defaultSelectedSubcategoryValue &&
      s.selectedMinutes !== undefined &&
      s.selectedNumberOfQuestions !== undefined;
    if (!complete) {
      hideCurrentSnackBar();
      UiUtils.setSnackbar(translate(failureLanguageKey(selectAllValuesCode)), undefined, false);
      return;
    }
    // The question count travels as text, so 10 becomes '10', while the minutes stay a number.
    void navigator.pushNamed('/selfChallengeQuestions', {
      numberOfQuestions: String(s.selectedNumberOfQuestions),
      // The run is chosen by its subcategory alone.
      categoryId: '',
      minutes: s.selectedMinutes,
      subcategoryId: s.selectedSubcategoryId,
    });
  };

  const categoryLoaded = categoryState instanceof QuizCategorySuccess;
  const categoryKey = categoryLoaded ? 'selectCategorySuccess' : 'selectCategory';
  // A new key makes React replace the wrapper, so its fade-in class applies to a fresh element.
  // For category '7' the key goes from 'selectSubcategory' to 'selectSubcategorySuccess7', and it
  // changes again for each other category.
  const subcategoryKey = subcategoriesLoaded ? `selectSubcategorySuccess${s.selectedCategoryId}` : 'selectSubcategory';

  return (
    <div className={styles.page} data-testid="self-challenge-screen">
      <PageBackgroundGradientContainer />
      <div className={styles.column}>
        <RoundedAppbar title={translate('selfChallenge')} removeSnackBars />
        <div className={styles.content}>
          <div key={categoryKey} className={styles.fadeIn} data-key={categoryKey}>
            <SelfChallengeDropdown
              testId="category-dropdown"
              values={categoryLoaded && categories.length > 0 ? categories.map((c) => c.name) : [defaultSelectedCategoryValue]}
              value={categoryLoaded ? s.selectedCategory : defaultSelectedCategoryValue}
              label={label}
              onChanged={onCategoryChanged}
              dimmed={!categoryLoaded}
            />
          </div>
          <div key={subcategoryKey} className={styles.fadeIn} data-key={subcategoryKey}>
            <SelfChallengeDropdown
              testId="subcategory-dropdown"
              values={subcategoriesLoaded ? subcategories.map((c) => c.name) : [defaultSelectedSubcategoryValue]}
              value={subcategoriesLoaded ? s.selectedSubcategory : defaultSelectedSubcategoryValue}
              label={label}
              onChanged={onSubcategoryChanged}
              dimmed={!subcategoriesLoaded}
            />
          </div>
          <NumberChips
            testId="question-count-chips"
            title={translate('selectNoQusLbl')}
            values={questionCounts}
            chosen={s.selectedNumberOfQuestions}
            onChoose={(value) => {
              // The chips offer no way back to undefined: tapping the chosen one stores the same
              // value again.
              s.selectedNumberOfQuestions = value;
              rebuild();
            }}
          />
          <NumberChips
            testId="minute-chips"
            title={translate('selectTimeLbl')}
            values={minuteChoices}
            chosen={s.selectedMinutes}
            onChoose={(value) => {
              s.selectedMinutes = value;
              rebuild();
            }}
          />
          <div className={styles.start}>
            <CustomRoundedButton
              buttonTitle={translate('startLbl').toUpperCase()}
              height={50}
              widthPercentage={0.85}
              radius={10}
              elevation={5}
              backgroundColor="var(--primary-color)"
              titleColor="var(--background-color)"
              textSize={18}
              fontWeight={700}
              onTap={onStart}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

// The cubits are created for this route, above the screen that looks them up, so the screen must
// be opened through it or under equivalent providers.
SelfChallengeScreen.route = (): Route =>
  pageRoute(() => (
    <MultiBlocProvider
      providers={[
        provider(SubCategoryCubit, () => new SubCategoryCubit(new QuizRepository())),
        provider(QuizCategoryCubit, () => new QuizCategoryCubit(new QuizRepository())),
      ]}
    >
      <SelfChallengeScreen />
    </MultiBlocProvider>
  ));
