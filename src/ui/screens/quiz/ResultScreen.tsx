/*
 * Shows how a quiz run ended, posts the rewards it brings and offers the next steps. The route
 * turns an untyped argument map into props and supplies the cubits; the page then asks planResult
 * once for a plan that drives both what is shown and what is posted. The card fills over two
 * frames, and only then are the ad, the battle's winner and the posts started, each from its own
 * timer. Effects that fail come back as a list, which a message with a retry holds until they go
 * through or the page closes. Sharing draws the card again on a canvas from the same values the
 * screen uses.
 */
import { useEffect, useRef, useState } from 'react';
import type { RoomCoins } from '../../../features/battleRoom/battleCoins';
import { clearTimer, onNextFrame, setTimer, type TimerHandle } from '../../../core/animation';
import { MultiBlocProvider, provider, useBloc, useBlocContext } from '../../../core/bloc';
import { pageRoute, useNavigator, type Route, type RouteSettings, type SnackBarHandle } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { InterstitialAdCubit } from '../../../features/ads/cubits/InterstitialAdCubit';
import { BadgesCubit } from '../../../features/badges/cubits/BadgesCubit';
import { UpdateScoreAndCoinsCubit } from '../../../features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { SetContestLeaderboardCubit } from '../../../features/quiz/cubits/SetContestLeaderboardCubit';
import { UpdateLevelCubit } from '../../../features/quiz/cubits/UpdateLevelCubit';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { QuizRepository } from '../../../features/quiz/QuizRepository';
import { UpdateStatisticCubit } from '../../../features/statistic/cubits/UpdateStatisticCubit';
import { StatisticRepository } from '../../../features/statistic/StatisticRepository';
import { canvasToPng, pictureFileName, shareService } from '../../../platform/share';
import { defaultErrorMessageCode } from '../../../utils/errorCodes';
import { failureLanguageKey } from '../../../platform/connectivity';
import { UiUtils } from '../../UiUtils';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { CustomRoundedButton } from '../../widgets/CustomRoundedButton';
import { screenSize } from '../../widgets/screenSize';
import { applyResultEffects, retryResultEffects } from './applyResultEffects';
import { nextLevelPush, playAgainPush, resultButtons, reviewAnswersPush } from './resultActions';
import {
  BattleResultDetails,
  buildResultPicturesWhenIdle,
  IndividualResultContainer,
  resultChips,
  type IndividualResult,
} from './ResultCard';
import { cardColors, chipsAsShown, drawResultCard, loadSharablePicture, type ResultCardPicture } from './resultCardPicture';
import {
  correctAnswer,
  planResult,
  showCoinsAndScore,
  totalQuestions,
  winPercentage,
  type ResultEffect,
  type ResultPlan,
  type ResultScreenArguments,
} from './resultRules';
import styles from './ResultScreen.module.css';

// The unsaved-result message stays until its retry or the page goes. Timers cannot wait longer
// than this (a longer delay fires at once).
const untilRemovedMs = 2 ** 31 - 1;

// The code of this page is fetched in idle time long before a run ends: its pictures are built then.
buildResultPicturesWhenIdle();

/** A task of its own for each of the page's posts, so that the frames of the opening go on between them. */
const nextTask = () => new Promise<void>((resolve) => setTimer(resolve, 0));

/**
 * Tested by shape, because RoomCoins is imported as a type only and leaves nothing to compare with
 * instanceof at run time.
 */
const isRoomCoins = (v: unknown) =>
  typeof v === 'object' && v !== null && typeof (v as RoomCoins).change === 'function' && typeof (v as RoomCoins).subscribe === 'function';

/** Reads the route's argument map; every key may be missing. */
export function readResultScreenArguments(raw: unknown): ResultScreenArguments {
  // Anything that is not an object, such as undefined or a string, becomes an empty map, so the
  // page still opens with its fallbacks.
  const map = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  // A value of the wrong type counts as a missing one instead of throwing: myPoints given as '12'
  // is read as undefined, and the card then shows 0.
  const pick = <T,>(key: string, ok: (v: unknown) => boolean): T | undefined => (ok(map[key]) ? (map[key] as T) : undefined);
  // NaN and the infinities are numbers to typeof, so they are ruled out here before the card's
  // arithmetic can meet them.
  const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  const isText = (v: unknown) => typeof v === 'string';
  // quizType is passed on as it came, and for the lists only being an array is checked, not what
  // they hold.
  return {
    quizType: map.quizType as QuizTypes | undefined,
    numberOfPlayer: pick('numberOfPlayer', isNumber),
    myPoints: pick('myPoints', isNumber),
    questions: pick('questions', Array.isArray),
    guessTheWordQuestions: pick('guessTheWordQuestions', Array.isArray),
    battleRoom: pick('battleRoom', (v) => typeof v === 'object' && v !== null),
    contestId: pick('contestId', isText),
    entryFee: pick('entryFee', isNumber),
    coins: pick('coins', isRoomCoins),
    subcategoryMaxLevel: pick('subcategoryMaxLevel', isText),
    unlockedLevel: pick('unlockedLevel', isNumber),
    timeTakenToCompleteQuiz: pick('timeTakenToCompleteQuiz', isNumber),
    hasUsedAnyLifeline: pick('hasUsedAnyLifeline', (v) => typeof v === 'boolean'),
  };
}

/** The end of a run: the outcome, the rewards it brings, and where to go next. */
export function ResultScreen(props: ResultScreenArguments) {
  const navigator = useNavigator();
  const scope = useBlocContext();
  const translate = useTranslate();
  // The message about unsaved results is written long after the effect below was set up. Reading
  // the translation through a ref gives it the language in use at that moment, not the one of the
  // render that started the effect.
  const translateNow = useRef(translate);
  translateNow.current = translate;
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const cardRef = useRef<HTMLDivElement>(null);
  const screen = screenSize();

  // The rules are decided once, before the first build.
  const [plan] = useState<ResultPlan>(() =>
    planResult(props, { userId: userDetailsCubit.getUserId(), badges: scope.read(BadgesCubit) }),
  );
  // A battle's winner shows one zero delay after opening (a draw at once).
  const [winnerId, setWinnerId] = useState<string | undefined>(plan.winnerId === '' ? '' : undefined);
  // The page opens in steps, each in a task of its own so no frame of the opening runs long on a
  // phone: the page with the card's frame, on the next frame the card's texts and picture, on the
  // one after its figures, then the posts.
  const [cardStep, setCardStep] = useState<0 | 1 | 2>(0);
  // Each run asks for one frame and moves one step, 0 to 1 and then 1 to 2; the change of cardStep
  // starts the next run, and at 2 it ends. The function returned by onNextFrame is the cleanup, so
  // a page that closes early sets no state afterwards.
  useEffect(() => {
    if (cardStep === 2) return undefined;
    return onNextFrame(() => setCardStep(cardStep === 0 ? 1 : 2), 0);
  }, [cardStep]);
  // Lets the card show its figures and also starts the effect below, so nothing is posted before
  // the card is complete.
  const cardDrawn = cardStep === 2;

  const applied = useRef(false);
  useEffect(() => {
    if (!cardDrawn) return undefined;
    let ad: TimerHandle | undefined;
    let outcome: TimerHandle | undefined;
    let work: TimerHandle | undefined;
    // After the frame that shows the content.
    const cancelFrame = onNextFrame(() => {
      ad = setTimer(() => scope.read(InterstitialAdCubit).showAd(scope), 0);
      // Until this fires, winnerId is undefined for a battle that has a winner, which the card can
      // tell apart from '' for a draw.
      outcome = setTimer(() => setWinnerId(plan.winnerId), 0);
      work = setTimer(() => {
        // Once per opening, however often the view is mounted.
        if (applied.current) return;
        // Set inside the task and not when it is scheduled: if the view is unmounted before the
        // task runs, its timer is cleared with the flag still false, and the next mount does the
        // posting.
        applied.current = true;
        void applyResultEffects(plan.effects, holders(), nextTask).then(reportUnsaved);
      }, 0);
    }, 0);
    // Tells callbacks that finish late whether the page is still there. Leaving does not cancel
    // posts already under way, it only silences their report.
    let open = true;
    // The frame callback above uses holders and reportUnsaved before their declarations. That
    // works because it runs on a later frame, when this effect's body has finished; calling them
    // directly above this point would throw.
    const holders = () => ({
      userDetailsCubit,
      updateScoreAndCoinsCubit: scope.read(UpdateScoreAndCoinsCubit),
      updateStatisticCubit: scope.read(UpdateStatisticCubit),
      updateLevelCubit: scope.read(UpdateLevelCubit),
      setContestLeaderboardCubit: scope.read(SetContestLeaderboardCubit),
      badgesCubit: scope.read(BadgesCubit),
    });
    // What did not reach the back-end is not shown as saved: the player may send it again, and
    // only it.
    let unsaved: SnackBarHandle | undefined;
    // Takes the effects that failed, from the first posting or from a retry, so the two form a
    // loop. If two effects fail, the retry sends those two, and whatever it reports back decides
    // whether the message appears again. An empty list ends the loop.
    const reportUnsaved = (failed: ResultEffect[]) => {
      if (!open || failed.length === 0) return;
      const message = translateNow.current(failureLanguageKey(defaultErrorMessageCode));
      unsaved = UiUtils.setSnackbar(message, undefined, true, untilRemovedMs, () => {
        // The message has been used once its retry is tapped, so its handle is dropped and the
        // cleanup will not close it a second time.
        unsaved = undefined;
        if (open) void retryResultEffects(failed, holders()).then(reportUnsaved);
      });
    };
    // open goes false first, so a post that settles from here on shows no message over the next
    // page. The timer handles are still undefined if the page closes before the frame came.
    return () => {
      open = false;
      cancelFrame();
      // Its retry needs this page's holders: it goes with the page.
      unsaved?.close();
      clearTimer(ad);
      clearTimer(outcome);
      clearTimer(work);
    };
  }, [cardDrawn]);

  const isBattle = props.quizType === QuizTypes.battle;
  // Used for the card on screen and for the shared picture, so both have the same proportions. A
  // screen of 400 by 800 gives a card of 340 by 460.
  const cardSize = { width: screen.width * 0.85, height: screen.height * 0.575 };
  // Gathered in one object because the card on screen, its chips and the shared picture all read
  // it and must show the same figures.
  const individual: IndividualResult = {
    isWinner: plan.isWinner,
    profileUrl: userDetailsCubit.getUserProfile().profileUrl ?? '',
    totalQuestions: totalQuestions(props),
    correctAnswer: correctAnswer(props),
    winPercentage: winPercentage(props),
    myPoints: props.myPoints ?? 0,
    earnedCoins: plan.earnedCoins,
    showCoinsAndScore: showCoinsAndScore(props.quizType),
    timeTakenToCompleteQuiz: props.timeTakenToCompleteQuiz,
  };

  // Stays null for a player count other than 1 or 2, and for two players without a battle room;
  // the card's frame is then left empty.
  let details = null;
  if (props.numberOfPlayer === 1) {
    details = <IndividualResultContainer result={individual} card={cardSize} withFigures={cardDrawn} />;
  } else if (props.numberOfPlayer === 2 && props.battleRoom) {
    details = (
      <BattleResultDetails
        battleRoom={props.battleRoom}
        winnerId={winnerId}
        userId={userDetailsCubit.getUserId()}
        entryFee={props.entryFee ?? 0}
        coins={props.coins}
        card={cardSize}
      />
    );
  }

  // The profile picture is loaded before the chips and colours are read from the page, so these
  // reflect the card as it stands just before drawing. A failure at any step, the missing card
  // included, ends in the catch below and shows a message for two seconds.
  const share = async () => {
    try {
      const element = cardRef.current;
      if (!element) throw new Error('No card to capture');
      // The picture of a battle carries names and points but no profile image and no chips, so
      // neither is prepared for it.
      const picture = await loadSharablePicture(isBattle ? '' : individual.profileUrl);
      const chips = isBattle ? { left: [], right: [] } : chipsAsShown(element, resultChips(individual));
      const canvas = document.createElement('canvas');
      drawResultCard(canvas, sharePicture(props, individual, plan, translate, winnerId, cardSize, cardColors(element), picture, chips));
      const png = await canvasToPng(canvas);
      await shareService().sharePng(png, pictureFileName(), translate('myScoreLbl'));
    } catch (error) {
      console.log(error);
      UiUtils.setSnackbar(translate(failureLanguageKey(defaultErrorMessageCode)), undefined, false, 2000);
    }
  };

  // The keys come from resultButtons and serve twice, as the action here and as the translation
  // key of the button's title. Renaming one means changing both places and the language entries; a
  // key without a case does nothing when tapped.
  const onButton = (key: string) => {
    switch (key) {
      case 'playAgainBtn': {
        // There may be nothing to play again, in which case the tap has no effect. Otherwise the
        // new run replaces this page, so going back from it does not return to an old result.
        const push = playAgainPush(props);
        if (push) void navigator.pushReplacementNamed(push.name, push.arguments);
        break;
      }
      case 'nextLevelBtn': {
        const push = nextLevelPush(props);
        void navigator.pushReplacementNamed(push.name, push.arguments);
        break;
      }
      case 'reviewAnsBtn': {
        // Pushed on top instead of replacing, so the player comes back to this result after the
        // review.
        const push = reviewAnswersPush(props);
        void navigator.pushNamed(push.name, push.arguments);
        break;
      }
      case 'shareScoreBtn':
        void share();
        break;
      case 'homeBtn':
        // Pops down to the bottom route of the stack, however many pages lie between.
        navigator.popUntil((route) => navigator.routes()[0] === route);
        break;
    }
  };

  // The card's frame has its full size from the first render and only its content waits for
  // cardStep, so the buttons below do not move when the details arrive.
  return (
    <div className={styles.page} data-testid="result-screen">
      <PageBackgroundGradientContainer />
      <div className={styles.scroll}>
        <div
          ref={cardRef}
          className={styles.card}
          data-testid="result-card"
          style={{ width: cardSize.width, height: cardSize.height, boxShadow: UiUtils.buildBoxShadow() }}
        >
          {cardStep > 0 ? details : null}
        </div>
        <div className={styles.buttons}>
          {resultButtons(props, plan.isWinner).map((key) => (
            <div key={key} className={styles.button} data-testid={`result-button-${key}`}>
              <CustomRoundedButton
                buttonTitle={translate(key)}
                height={50}
                widthPercentage={0.85}
                radius={10}
                elevation={5}
                backgroundColor="var(--primary-color)"
                titleColor="var(--background-color)"
                textSize={17}
                fontWeight="bold"
                onTap={() => onButton(key)}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Turns the outcome into the plain description drawResultCard paints, with texts already
 * translated. A battle gets a line of points such as "A 30:20 B"; other runs get the percentage,
 * time, chips and profile picture.
 */
function sharePicture(
  props: ResultScreenArguments,
  individual: IndividualResult,
  plan: ResultPlan,
  translate: (key: string) => string,
  winnerId: string | undefined,
  card: { width: number; height: number },
  colors: ResultCardPicture['colors'],
  picture: HTMLImageElement | undefined,
  chips: ResultCardPicture['chips'],
): ResultCardPicture {
  // Text on a canvas does not inherit the page's font, so the family is read from the body and
  // handed over.
  const fontFamily = getComputedStyle(document.body).fontFamily || 'sans-serif';
  const room = props.battleRoom;
  if (props.quizType === QuizTypes.battle && room) {
    // A draw is tested before a win when the title is chosen. won comes from the plan and not from
    // winnerId, so a picture shared before the winner is shown on screen already has the right
    // title.
    const draw = winnerId === '';
    const won = plan.isWinner;
    return {
      ...card,
      colors,
      fontFamily,
      title: translate(draw ? 'matchDrawLbl' : won ? 'victoryLbl' : 'defeatLbl'),
      subtitle: translate(won ? 'congratulationsLbl' : 'betterNextLbl'),
      status: `${room.user1.name} ${room.user1.points}:${room.user2.points} ${room.user2.name}`,
      chips: { left: [], right: [] },
    };
  }
  return {
    ...card,
    colors,
    fontFamily,
    title: translate(individual.isWinner ? 'victoryLbl' : 'defeatLbl'),
    subtitle: translate(individual.isWinner ? 'congratulationsLbl' : 'betterNextLbl'),
    status: translate(individual.isWinner ? 'winnerLbl' : 'youLossLbl'),
    percentage: individual.winPercentage,
    timeTakenToCompleteQuiz: individual.timeTakenToCompleteQuiz,
    chips,
    picture,
  };
}

/** "/result": the page with the holders its rules post through. */
ResultScreen.route = (settings: RouteSettings): Route => {
  // Read once per route, so rebuilding the page reuses the same arguments. UserDetailsCubit,
  // BadgesCubit and InterstitialAdCubit are not among the providers below and have to be provided
  // above this route.
  const args = readResultScreenArguments(settings.arguments);
  return pageRoute(() => (
    <MultiBlocProvider
      providers={[
        provider(UpdateLevelCubit, () => new UpdateLevelCubit(new QuizRepository())),
        provider(SetContestLeaderboardCubit, () => new SetContestLeaderboardCubit(new QuizRepository())),
        provider(UpdateScoreAndCoinsCubit, () => new UpdateScoreAndCoinsCubit(new ProfileManagementRepository())),
        provider(UpdateStatisticCubit, () => new UpdateStatisticCubit(new StatisticRepository())),
      ]}
    >
      <ResultScreen {...args} />
    </MultiBlocProvider>
  ));
};
