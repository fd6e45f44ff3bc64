/*
 * Shows a finished quiz again in a horizontal pager, with a counter, arrows, a report button and,
 * for an ordinary review, a bookmark button. The route reads the arguments and provides the
 * bookmark and report cubits; the screen derives the kind of review and builds each page to match.
 * Arrows animate the shared PageController, and swipes move the same controller inside PageView.
 * Both end in onPageChanged, which updates the index and, in an audio review, hands playback from
 * one page to the other. The report sheet gets the screen's report cubit and the id of the
 * question shown.
 */
import { createRef, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Curves } from '../../../core/animation';
import { BlocProvider, MultiBlocProvider, provider, useBloc } from '../../../core/bloc';
import { pageRoute, showModalBottomSheet, useNavigator, type Route, type RouteSettings } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { MusicPlayerCubit } from '../../../features/audio/MusicPlayerCubit';
import { BookmarkRepository } from '../../../features/bookmark/BookmarkRepository';
import { UpdateBookmarkCubit } from '../../../features/bookmark/cubits/UpdateBookmarkCubit';
import type { GuessTheWordQuestion } from '../../../features/quiz/models/GuessTheWordQuestion';
import type { Question } from '../../../features/quiz/models/Question';
import { ReportQuestionCubit } from '../../../features/reportQuestion/ReportQuestionCubit';
import { ReportQuestionRepository } from '../../../features/reportQuestion/ReportQuestionRepository';
import { notesKey } from '../../../utils/stringLabels';
import { appBarHeightPercentage, bottomMenuPercentage, buildGuessTheWordQuestionAnswer } from '../../../utils/uiUtils/helpers';
import { ArrowBackIosIcon } from '../../widgets/icons';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { BookmarkButton } from '../../widgets/quiz/BookmarkButton';
import { MusicPlayerContainer, type MusicPlayerContainerState } from '../../widgets/quiz/audio/MusicPlayerContainer';
import { QuestionContainer } from '../../widgets/quiz/QuestionContainer';
import { RoundedAppbar } from '../../widgets/RoundedAppbar';
import { screenSize } from '../../widgets/screenSize';
import { PageController, PageView } from './PageView';
import { ReportQuestionBottomSheetContainer } from './ReportQuestionBottomSheetContainer';
import {
  getOptionLook,
  getQuestionsLength,
  guessTheWordAsQuestion,
  readReviewAnswersArguments,
  reviewKind,
  type ReviewAnswersArguments,
} from './reviewAnswers';
import { ReportProblemIcon } from './reviewIcons';
import styles from './ReviewAnswersScreen.module.css';

/** The finished questions one page at a time: right and wrong, notes, a replay of audio, and reports. */
export function ReviewAnswersScreen(props: ReviewAnswersArguments) {
  const { questions, guessTheWordQuestions } = props;
  const translate = useTranslate();
  const navigator = useNavigator();
  const reportQuestionCubit = useBloc(ReportQuestionCubit);
  const screen = screenSize();
  // The kind is 'guessTheWord', 'audio' or 'ordinary' in the branches below; it picks the list
  // that is read, the page that is built and the actions offered.
  const kind = reviewKind(props);
  const length = getQuestionsLength(props);

  // Made once, with the number of pages at the first render: the controller's upper bound is fixed
  // at length - 1, or 0 for an empty review.
  const [pageController] = useState(() => new PageController(length));
  useEffect(() => () => pageController.dispose(), [pageController]);
  const [currentIndex, setCurrentIndex] = useState(0);
  // The same index as currentIndex, but readable at once. The arrows and onPageChanged use it, so
  // they don't depend on which render they were created in.
  const shownIndex = useRef(0);
  // One key per question of an audio review, made when the screen starts.
  const [musicPlayerContainerKeys] = useState<RefObject<MusicPlayerContainerState | null>[]>(() =>
    kind === 'audio' ? questions.map(() => createRef<MusicPlayerContainerState>()) : [],
  );

  // Called when another page takes the middle, so from page 0 to 1 it runs at about 0.5, while
  // both pages are built. The page left must be stopped before shownIndex is overwritten, or its
  // key could no longer be found. A page that isn't built has an empty ref and is passed over.
  const onPageChanged = (page: number) => {
    if (kind === 'audio') musicPlayerContainerKeys[shownIndex.current]?.current?.stopAudio();
    shownIndex.current = page;
    setCurrentIndex(page);
    if (kind === 'audio') musicPlayerContainerKeys[page]?.current?.playAudio();
  };

  // Pages outside 0 to length - 1 are ignored, so the arrows do nothing at either end; with three
  // questions, page 3 is refused. An empty review refuses every page.
  const turnTo = (page: number) => {
    if (page < 0 || page >= length) return;
    // shownIndex is not set here but by onPageChanged at the middle of the turn. A second tap
    // before that aims at the same page again, not one further.
    void pageController.animateToPage(page, { duration: 500, curve: Curves.easeInOut });
  };

  // Undefined when no question stands at the index, as in an empty review; openReport then opens
  // nothing.
  const reportedQuestionId = (): string | undefined =>
    kind === 'guessTheWord' ? guessTheWordQuestions[currentIndex]?.id : questions[currentIndex]?.id;

  // The id is read once, on opening, so the sheet keeps to that question. Dismissal by a tap
  // outside and by dragging is switched off, which leaves the ways out that the sheet itself can
  // refuse while a report is being sent.
  const openReport = () => {
    const questionId = reportedQuestionId();
    if (questionId === undefined) return;
    void showModalBottomSheet(
      navigator,
      () => <ReportQuestionBottomSheetContainer reportQuestionCubit={reportQuestionCubit} questionId={questionId} />,
      { isDismissible: false, enableDrag: false, isScrollControlled: true, borderRadius: 20, backgroundColor: 'transparent' },
    );
  };

  // Undefined in an empty review, in which case no bookmark button is shown.
  const current = questions[currentIndex];
  const actions = (
    <div className={styles.actions}>
      {kind === 'ordinary' && current && (
        <BookmarkButton question={current} bookmarkedIconColor="var(--primary-color)" unbookmarkedIconColor="var(--primary-color)" />
      )}
      <button
        type="button"
        className={styles.iconButton}
        data-testid="report-question-button"
        aria-label={translate('reportQuestion')}
        onClick={openReport}
      >
        <ReportProblemIcon />
      </button>
    </div>
  );

  // Each page gets this height plus 25 px as padding at its end, so its last lines can be scrolled
  // clear of the bottom menu.
  const bottomMenuHeight = screen.height * bottomMenuPercentage;
  // The pager calls this for the pages in view, up to two during a turn. An index without a
  // question gives an empty page.
  const buildPage = (index: number) => {
    if (kind === 'guessTheWord') {
      const question = guessTheWordQuestions[index];
      return question ? <GuessTheWordReviewPage question={question} bottomSpace={bottomMenuHeight + 25} /> : null;
    }
    const question = questions[index];
    if (!question) return null;
    // Each page of an audio review gets a MusicPlayerCubit of its own, even when its question has
    // no audio, and the key at the same index lets onPageChanged reach its player. As the pager
    // drops pages out of view, a page that is visited again starts with a new player.
    return (
      <QuestionReviewPage
        question={question}
        bottomSpace={bottomMenuHeight + 25}
        player={
          kind === 'audio' ? (
            <BlocProvider type={MusicPlayerCubit} create={() => new MusicPlayerCubit()}>
              <MusicPlayerContainer
                ref={musicPlayerContainerKeys[index]}
                audioUrl={question.audio}
                index={index}
                currentIndex={currentIndex}
              />
            </BlocProvider>
          ) : null
        }
      />
    );
  };

  // The counter is one-based, with 0/0 for an empty review. The arrows read shownIndex at the
  // moment of the tap.
  return (
    <div className={styles.page} data-testid="review-answers-screen" data-kind={kind}>
      <PageBackgroundGradientContainer />
      <div className={styles.pages} style={{ top: screen.height * appBarHeightPercentage, height: screen.height * 0.85 }}>
        <PageView
          controller={pageController}
          itemCount={length}
          width={screen.width}
          onPageChanged={onPageChanged}
          itemBuilder={buildPage}
        />
      </div>
      <div className={styles.appbar}>
        <RoundedAppbar title={translate('reviewAnswerLbl')} trailingWidget={actions} />
      </div>
      <div className={styles.bottomMenu} style={{ height: bottomMenuHeight }} data-testid="review-bottom-menu">
        <button
          type="button"
          className={styles.iconButton}
          data-testid="review-previous"
          aria-label={translate('previousLbl') || 'Previous'}
          onClick={() => turnTo(shownIndex.current - 1)}
        >
          <ArrowBackIosIcon color="var(--primary-color)" />
        </button>
        <span className={styles.counter} data-testid="review-counter">
          {`${length === 0 ? 0 : currentIndex + 1}/${length}`}
        </span>
        <button
          type="button"
          className={styles.iconButton}
          data-testid="review-next"
          aria-label={translate('nextLbl') || 'Next'}
          onClick={() => turnTo(shownIndex.current + 1)}
        >
          <ArrowBackIosIcon color="var(--primary-color)" style={{ transform: 'scaleX(-1)' }} />
        </button>
      </div>
    </div>
  );
}

/**
 * Lists the options with the look that getOptionLook gives for the answer on the question. The
 * player sits between question and options and is null outside an audio review; an empty note
 * leaves out the whole notes box.
 */
function QuestionReviewPage({ question, bottomSpace, player }: { question: Question; bottomSpace: number; player: ReactNode }) {
  const translate = useTranslate();
  const width = screenSize().width * 0.8;
  return (
    <div className={styles.pageScroll} style={{ paddingTop: 35, paddingBottom: bottomSpace }}>
      <div className={styles.question}>
        <QuestionContainer question={question} />
      </div>
      {player}
      {question.answerOptions.map((option) => (
        <div
          key={option.id}
          className={styles.option}
          data-testid="review-option"
          data-option-id={option.id}
          style={{ width, ...getOptionLook(question, option.id) }}
        >
          {option.title}
        </div>
      ))}
      {question.note !== '' && (
        <div className={styles.notes} style={{ width }} data-testid="review-notes">
          <div className={styles.notesTitle}>{translate(notesKey)}</div>
          <div>{question.note}</div>
        </div>
      )}
    </div>
  );
}

/**
 * Shows the player's word and adds the right one when the two differ.
 */
function GuessTheWordReviewPage({ question, bottomSpace }: { question: GuessTheWordQuestion; bottomSpace: number }) {
  const translate = useTranslate();
  // A tenth of the screen on either side leaves 80% for the text, the same share as the options of
  // an ordinary question.
  const side = screenSize().width * 0.1;
  // Empty places vanish when the letters are joined: G, O, '', T gives "GOT". Against "GOAT" that
  // is no match, so the word takes the secondary colour and the right answer appears below it.
  const word = buildGuessTheWordQuestionAnswer(question.submittedAnswer);
  // An exact comparison, in which a difference in case counts as wrong.
  const matches = word === question.answer;
  return (
    <div className={styles.pageScroll} style={{ paddingTop: 35, paddingBottom: bottomSpace }}>
      <div className={styles.question}>
        <QuestionContainer question={guessTheWordAsQuestion(question)} />
      </div>
      <div className={styles.guessTheWord} style={{ paddingInline: side }}>
        <div style={{ height: 25 }} />
        <div
          data-testid="review-your-answer"
          style={{ color: matches ? 'var(--primary-color)' : 'var(--secondary-color)' }}
        >{`${translate('yourAnsLbl')} : ${word}`}</div>
        {!matches && (
          <div data-testid="review-correct-answer" style={{ color: 'var(--primary-color)' }}>
            {`${translate('correctAndLbl')}:`} {question.answer}
          </div>
        )}
      </div>
    </div>
  );
}

/** "/reviewAnswers": the review with its own bookmark and report holders. */
ReviewAnswersScreen.route = (settings: RouteSettings): Route => {
  // Read once when the route is made, not on each build, so the screen keeps the same arguments
  // for as long as the route lives.
  const args = readReviewAnswersArguments(settings.arguments);
  // The providers wrap the screen because it looks up ReportQuestionCubit itself. The cubit thus
  // belongs to the route and not to a sheet, and a failed report is still known when the next
  // sheet opens.
  return pageRoute(() => (
    <MultiBlocProvider
      providers={[
        provider(UpdateBookmarkCubit, () => new UpdateBookmarkCubit(new BookmarkRepository())),
        provider(ReportQuestionCubit, () => new ReportQuestionCubit(new ReportQuestionRepository())),
      ]}
    >
      <ReviewAnswersScreen {...args} />
    </MultiBlocProvider>
  ));
};
