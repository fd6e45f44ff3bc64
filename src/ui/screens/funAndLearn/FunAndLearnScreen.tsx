import { useEffect, useMemo, useRef } from 'react';
import { useAnimationController } from '../../../core/animation';
import { pageRoute, useNavigator, useRoute, type Route, type RouteSettings } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { drawsOwnBackButton } from '../../../platform/os';
import { comprehensionParagraphReadingTimeInSeconds } from '../../../utils/constants';
import { CustomBackButton } from '../../widgets/CustomBackButton';
import { CustomRoundedButton } from '../../widgets/CustomRoundedButton';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { HorizontalTimerContainer } from '../../widgets/quiz/HorizontalTimerContainer';
import { comprehensionMarkup } from './comprehensionText';
import styles from './FunAndLearn.module.css';

/** The reading page: the paragraph for a fixed time, then (or on "Let's Start") its questions. */
export function FunAndLearnScreen({ id, detail }: { id: string; detail: string }) {
  const navigator = useNavigator();
  const translate = useTranslate();
  const { isCurrent } = useRoute();
  const timerAnimationController = useAnimationController({ duration: comprehensionParagraphReadingTimeInSeconds * 1000 });
  // The quiz opens once, and only from the page on top: a page that is being left opens nothing.
  const opened = useRef(false);
  const onTop = useRef(isCurrent);
  onTop.current = isCurrent;
  const markup = useMemo(() => comprehensionMarkup(detail), [detail]);

  const navigateToQuestionScreen = () => {
    if (opened.current || !onTop.current) return;
    opened.current = true;
    void navigator.pushReplacementNamed('/quiz', {
      numberOfPlayer: 1,
      quizType: QuizTypes.funAndLearn,
      comprehensionId: id,
      quizName: "Fun 'N'Learn",
    });
  };
  const navigateNow = useRef(navigateToQuestionScreen);
  navigateNow.current = navigateToQuestionScreen;

  useEffect(() => {
    void timerAnimationController.forward().then((completed) => {
      if (completed) navigateNow.current();
    });
    return () => timerAnimationController.stop();
  }, [timerAnimationController]);

  const ownBack = drawsOwnBackButton();
  return (
    <div className={styles.readingPage} data-testid="fun-and-learn-screen">
      <PageBackgroundGradientContainer />
      <div className={styles.readingColumn}>
        <div className={styles.timerBar} style={{ justifyContent: ownBack ? 'flex-end' : 'center' }}>
          <HorizontalTimerContainer timerAnimationController={timerAnimationController} />
        </div>
        {'html' in markup ? (
          <div className={styles.paragraph} data-testid="comprehension-detail" dangerouslySetInnerHTML={{ __html: markup.html }} />
        ) : (
          <div className={`${styles.paragraph} ${styles.plainParagraph}`} data-testid="comprehension-detail">
            {markup.text}
          </div>
        )}
        <div className={styles.startButton}>
          <CustomRoundedButton
            buttonTitle={translate('letsStart')}
            height={40}
            widthPercentage={0.85}
            radius={5}
            elevation={5}
            backgroundColor="var(--primary-color)"
            titleColor="var(--background-color)"
            fontWeight={700}
            onTap={() => {
              timerAnimationController.stop();
              navigateToQuestionScreen();
            }}
          />
        </div>
      </div>
      {ownBack && (
        <div className={styles.backCorner}>
          <CustomBackButton isShowDialog={false} iconColor="var(--primary-color)" />
        </div>
      )}
    </div>
  );
}

function textArgument(args: unknown, key: string): string {
  const value = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : '';
}

FunAndLearnScreen.route = (settings: RouteSettings): Route => {
  const id = textArgument(settings.arguments, 'id');
  const detail = textArgument(settings.arguments, 'detail');
  return pageRoute(() => <FunAndLearnScreen id={id} detail={detail} />);
};
