/*
 * Lets the player swipe through the subcategories of a category and open a level of the one in
 * view. Mounting fetches the subcategories; when they arrive, the unlocked level of the first card
 * is requested, and later each newly selected card requests its own. Selection follows the pager's
 * scroll position alone: tapping a card only scrolls, and the scroll events do the rest. The index
 * in view is kept twice, in a ref for the handlers and in state for rendering, and showPage
 * updates both.
 */
import { useEffect, useRef, useState } from 'react';
import { MultiBlocProvider, provider, useBloc, useCubitListener, useCubitState } from '../../../core/bloc';
import { pageRoute, useNavigator, type Route, type RouteSettings } from '../../../core/navigation';
import {
  SubCategoryCubit,
  SubCategoryFetchFailure,
  SubCategoryFetchSuccess,
  type SubCategoryState,
} from '../../../features/quiz/cubits/SubCategoryCubit';
import {
  UnlockedLevelCubit,
  UnlockedLevelFetchFailure,
  UnlockedLevelFetchInProgress,
  UnlockedLevelFetchSuccess,
} from '../../../features/quiz/cubits/UnlockedLevelCubit';
import type { Subcategory } from '../../../features/quiz/models/Subcategory';
import { QuizRepository } from '../../../features/quiz/QuizRepository';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { failureLanguageKey } from '../../../platform/connectivity';
import { BannerAdContainer } from '../../widgets/BannerAdContainer';
import { CircularProgressContainer } from '../../widgets/CircularProgressContainer';
import { CustomBackButton } from '../../widgets/CustomBackButton';
import { ErrorContainer } from '../../widgets/ErrorContainer';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { screenSize } from '../../widgets/screenSize';
import { levelQuiz, readLevelCount } from './contentNavigation';
import { LatestUnlockedLevelCubit } from './LatestUnlockedLevelCubit';
import { EmptyContentMessage, LevelList } from './widgets/LevelList';
import { SubcategoryContainer } from './widgets/SubcategoryContainer';
import styles from './SubCategoryAndLevelScreen.module.css';
import screenStyles from './ContentScreens.module.css';

/** Each page of the pager is this share of its width. */
const viewportFraction = 0.635;

interface LevelsOfSubcategoryProps {
  subcategory: Subcategory;
  /**
   * Supplied by the screen, because the request needs the user and category ids, which this
   * component does not have.
   */
  onRetry: () => void;
}

/** The levels of the subcategory in view, with its locks. */
function LevelsOfSubcategory({ subcategory, onRetry }: LevelsOfSubcategoryProps) {
  const unlockedLevelCubit = useBloc(UnlockedLevelCubit);
  const state = useCubitState(unlockedLevelCubit);
  const navigator = useNavigator();
  const translate = useTranslate();

  let content;
  // Used as the React key of the level area, so a change of phase or of subcategory mounts a new
  // area instead of updating the old one. Going from 'progress' to 'success-12' is such a change,
  // and a list's scroll position does not carry over to the next subcategory. Before the first
  // request the key stays 'initial' and the area is empty.
  let key = 'initial';
  if (state instanceof UnlockedLevelFetchInProgress) {
    key = 'progress';
    content = (
      <div className={styles.levelCenter}>
        <CircularProgressContainer />
      </div>
    );
  } else if (state instanceof UnlockedLevelFetchFailure) {
    key = 'failure';
    content = (
      <div className={styles.levelCenter}>
        <ErrorContainer
          errorMessage={translate(failureLanguageKey(state.errorMessage))}
          onTapRetry={onRetry}
          showErrorImage={false}
        />
      </div>
    );
  } else if (state instanceof UnlockedLevelFetchSuccess) {
    key = `success-${subcategory.id ?? ''}`;
    // Comes back undefined when maxLevel yields no usable count; the empty message then takes the
    // place of the list.
    const levelCount = readLevelCount(subcategory.maxLevel);
    content =
      levelCount === undefined ? (
        <EmptyContentMessage />
      ) : (
        <LevelList
          levelCount={levelCount}
          unlockedLevel={state.unlockedLevel}
          onOpenLevel={(level) => {
            // The level count travels as text, the same form in which readResultScreenArguments
            // accepts subcategoryMaxLevel.
            const target = levelQuiz({
              categoryId: '',
              subcategoryId: subcategory.id ?? '',
              level,
              subcategoryMaxLevel: String(levelCount),
              unlockedLevel: state.unlockedLevel,
            });
            // The quiz replaces this page, so leaving the quiz does not lead back to a list with
            // outdated locks.
            void navigator.pushReplacementNamed(target.name, target.args);
          }}
        />
      );
  }
  return (
    <div className={styles.levelFrame}>
      <div className={styles.levelArea} key={key} data-testid="subcategory-levels">
        {content}
      </div>
    </div>
  );
}

/** Quiz zone's subcategories as swipeable cards, with the levels of the card in view below them. */
export function SubCategoryAndLevelScreen({ categoryId }: { categoryId: string }) {
  const subCategoryCubit = useBloc(SubCategoryCubit);
  const unlockedLevelCubit = useBloc(UnlockedLevelCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const state = useCubitState(subCategoryCubit);
  const translate = useTranslate();
  const { height } = screenSize();
  const [currentIndex, setCurrentIndex] = useState(0);
  // Changes at once, while currentIndex changes only with the next render. Several scroll events
  // can arrive in between, and comparing with the ref keeps them from requesting the same card's
  // level again.
  const currentIndexRef = useRef(0);
  const pager = useRef<HTMLDivElement>(null);

  // Does nothing without a subcategory, which is what the first element of an empty list gives.
  const fetchUnlockLevel = (subcategory: Subcategory | undefined) => {
    if (!subcategory) return;
    unlockedLevelCubit.fetchUnlockLevel(userDetailsCubit.getUserId(), categoryId, subcategory.id ?? '');
  };

  useEffect(() => {
    subCategoryCubit.fetchSubCategory(categoryId);
  }, [subCategoryCubit, categoryId]);

  // Only asks for the first card while it is the one in view. If the list arrives again when
  // another card is selected, a request for the first would put the wrong locks under that card.
  useCubitListener(subCategoryCubit, (next: SubCategoryState) => {
    // An empty list has no first card to ask about; the empty state shows instead.
    if (next instanceof SubCategoryFetchSuccess && currentIndexRef.current === 0) fetchUnlockLevel(next.subcategoryList[0]);
  });

  // Empty in every state but success, so showPage then rejects any index as out of range.
  const subcategories = state instanceof SubCategoryFetchSuccess ? state.subcategoryList : [];

  const showPage = (index: number) => {
    // With three cards, -1 and 3 are ignored, as is the card already in view. Elastic overscroll
    // can make the scroll position negative, so the lower bound matters too.
    if (index === currentIndexRef.current || index < 0 || index >= subcategories.length) return;
    currentIndexRef.current = index;
    setCurrentIndex(index);
    fetchUnlockLevel(subcategories[index]);
  };

  const onPagerScroll = () => {
    const box = pager.current;
    // A pager without width would divide 0 by 0, and the resulting NaN would pass all three
    // comparisons in showPage.
    if (!box || box.clientWidth === 0) return;
    // The page whose card covers the centre of the pager.
    showPage(Math.round(box.scrollLeft / (box.clientWidth * viewportFraction)));
  };

  // The inverse of the calculation in onPagerScroll: in a pager 400 wide the cards are 254 apart,
  // so index 2 scrolls to 508, and the selection moves from card 0 to card 1 at 127. The index is
  // not set here; a smooth scroll across several cards may select those it passes on the way.
  const scrollToPage = (index: number) => {
    const box = pager.current;
    if (box) box.scrollTo({ left: index * box.clientWidth * viewportFraction, behavior: 'smooth' });
  };

  let area;
  if (state instanceof SubCategoryFetchSuccess) {
    // Can be undefined although the list has entries, when a list that arrives later is shorter
    // than the selected index. The empty message covers that case as well.
    const inView = subcategories[currentIndex];
    area =
      subcategories.length === 0 || !inView ? (
        <EmptyContentMessage />
      ) : (
        <>
          <div
            ref={pager}
            className={styles.pager}
            style={{ height: 0.2 * height }}
            onScroll={onPagerScroll}
            data-testid="subcategory-pager"
          >
            {subcategories.map((subcategory, index) => (
              <div className={styles.page} key={subcategory.id ?? index}>
                <SubcategoryContainer
                  index={index}
                  currentIndex={currentIndex}
                  subcategory={subcategory}
                  onTap={() => scrollToPage(index)}
                />
              </div>
            ))}
          </div>
          <div style={{ height: 25, flexShrink: 0 }} />
          <LevelsOfSubcategory subcategory={inView} onRetry={() => fetchUnlockLevel(inView)} />
          <div style={{ height: 50, flexShrink: 0 }} />
        </>
      );
  } else if (state instanceof SubCategoryFetchFailure) {
    // Without the list there is no pager and no level area, so the error fills the whole area and
    // its retry repeats the fetch for the same category.
    area = (
      <div className={screenStyles.top}>
        <ErrorContainer
          errorMessage={translate(failureLanguageKey(state.errorMessage))}
          onTapRetry={() => subCategoryCubit.fetchSubCategory(categoryId)}
          showErrorImage
          topMargin={0.1}
          errorMessageColor="var(--primary-color)"
        />
      </div>
    );
  } else {
    // Covers the state before the first fetch as well as the fetch itself, so there is no blank
    // moment on opening.
    area = (
      <div className={screenStyles.center}>
        <CircularProgressContainer />
      </div>
    );
  }

  return (
    <div className={screenStyles.page} data-testid="subcategory-and-level-screen">
      <PageBackgroundGradientContainer />
      <div className={screenStyles.column}>
        <div className={screenStyles.backRow} style={{ paddingTop: 10 }}>
          <CustomBackButton isShowDialog={false} iconColor="var(--primary-color)" />
        </div>
        <div style={{ height: 35, flexShrink: 0 }} />
        <div className={screenStyles.area}>{area}</div>
      </div>
      <div className={screenStyles.banner}>
        <BannerAdContainer />
      </div>
    </div>
  );
}

SubCategoryAndLevelScreen.route = (settings: RouteSettings): Route => {
  // The route takes the bare category id as its argument, not a map; anything but a string falls
  // back to an empty id.
  const categoryId = typeof settings.arguments === 'string' ? settings.arguments : '';
  // The second provider registers a LatestUnlockedLevelCubit under the UnlockedLevelCubit key, so
  // both components above get that instance when they ask for UnlockedLevelCubit. They share it:
  // the screen sends the requests and the level area shows the answers. UserDetailsCubit has to
  // come from above this route.
  return pageRoute(() => (
    <MultiBlocProvider
      providers={[
        provider(SubCategoryCubit, () => new SubCategoryCubit(new QuizRepository())),
        provider(UnlockedLevelCubit, () => new LatestUnlockedLevelCubit(new QuizRepository())),
      ]}
    >
      <SubCategoryAndLevelScreen categoryId={categoryId} />
    </MultiBlocProvider>
  ));
};
