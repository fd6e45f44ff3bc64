import { useLayoutEffect, useRef, useState } from 'react';
import type { RoomCoins } from '../../../features/battleRoom/battleCoins';
import { useNavigator } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import type { BattleRoom } from '../../../features/quiz/models/BattleRoom';
import { drawsOwnBackButton } from '../../../platform/os';
import { profileHeightBreakPointResultScreen } from '../../../utils/uiUtils/helpers';
import { CircularImageContainer } from '../../widgets/CircularImageContainer';
import { ArrowBackIosIcon } from '../../widgets/icons';
import { screenSize } from '../../widgets/screenSize';
import { RadialPercentageResultContainer } from './RadialPercentageResultContainer';
import { battleCoinsChange, battleCoinsLine } from './resultRules';
import { useRoomCoinsChange } from './useRoomCoinsChange';
import { whenIdle } from '../../../app/hubDrawn';
import styles from './ResultScreen.module.css';

const chipIcons = ['correct.svg', 'wrong.svg', 'score.svg', 'earnedCoin.svg'] as const;
const celebrations = { won: 'assets/images/celebration.svg', lost: 'assets/images/celebration_loss.svg' } as const;

// The card's pictures, built in idle time (see buildResultPicturesWhenIdle), by path.
const builtPictures = new Map<string, HTMLImageElement>();

/**
 * Builds the card's pictures in idle time, one at a time. Each is an SVG file, which the browser
 * draws through a document of its own, built when the file arrives: on a phone that costs about a
 * frame a picture, too much for the frame that opens the result. A built picture's element is
 * then put on the card itself (see CardPicture): a new element would fetch the file anew, and
 * build its document again.
 */
export function buildResultPicturesWhenIdle(): void {
  if (builtPictures.size || typeof Image === 'undefined') return;
  const paths = [celebrations.won, celebrations.lost, ...chipIcons.map((icon) => `assets/images/${icon}`)];
  const next = () => {
    const path = paths.shift();
    if (!path) return;
    whenIdle(() => {
      const picture = new Image();
      picture.alt = '';
      picture.src = path;
      builtPictures.set(path, picture);
      const done = () => next();
      if (typeof picture.decode === 'function') picture.decode().then(done, done);
      else done();
    });
  };
  next();
}

/** The built picture of the path, when it is ready and on no other card. */
function takeBuiltPicture(path: string): HTMLImageElement | undefined {
  const picture = builtPictures.get(path);
  return picture && picture.complete && picture.naturalWidth > 0 && !picture.isConnected ? picture : undefined;
}

/** An <img> of the card: the picture built in idle time where there is one, else the file. */
function CardPicture({ src, className }: { src: string; className?: string }) {
  const holder = useRef<HTMLSpanElement>(null);
  const [built] = useState(() => takeBuiltPicture(src));
  useLayoutEffect(() => {
    const place = holder.current;
    if (!built || !place) return undefined;
    built.className = className ?? '';
    place.append(built);
    return () => built.remove();
  }, [built, className]);
  if (!built) return <img src={src} alt="" className={className} />;
  return <span ref={holder} style={{ display: 'contents' }} />;
}

/** What the single-player card shows. */
export interface IndividualResult {
  isWinner: boolean;
  profileUrl: string;
  totalQuestions: number;
  correctAnswer: number;
  winPercentage: number;
  myPoints: number;
  earnedCoins: number;
  showCoinsAndScore: boolean;
  timeTakenToCompleteQuiz?: number;
}

export interface CardSize {
  width: number;
  height: number;
}

export function isTallCard(card: CardSize): boolean {
  return card.height >= profileHeightBreakPointResultScreen;
}

/** A subtitle line above a larger title; on iOS the subtitle line carries a back arrow. */
export function GreetingMessage({ title, subtitle }: { title: string; subtitle: string }) {
  const translate = useTranslate();
  const navigator = useNavigator();
  return (
    <div className={styles.greeting}>
      <div className={styles.subtitleRow}>
        {drawsOwnBackButton() && (
          <button type="button" className={styles.iosBack} aria-label={translate('back')} onClick={() => navigator.pop()}>
            <ArrowBackIosIcon size={18} color="var(--background-color)" />
          </button>
        )}
        <span style={{ fontSize: 19 }} data-testid="result-subtitle">
          {subtitle}
        </span>
      </div>
      <span style={{ fontSize: 25 * 1.25 }} data-testid="result-title">
        {title}
      </span>
    </div>
  );
}

/** A figure chip of the card: its icon (a file of assets/images/) and its text. */
export interface ResultChip {
  testId: string;
  icon: string;
  text: string;
}

/** The card's chips, each bottom-corner column from top to bottom; the shared picture draws the same. */
export function resultChips(result: IndividualResult): { left: ResultChip[]; right: ResultChip[] } {
  const right: ResultChip = { testId: 'chip-correct', icon: chipIcons[0], text: `${result.correctAnswer}/${result.totalQuestions}` };
  const wrong: ResultChip = {
    testId: 'chip-wrong',
    icon: chipIcons[1],
    text: `${result.totalQuestions - result.correctAnswer}/${result.totalQuestions}`,
  };
  if (!result.showCoinsAndScore) return { left: [wrong], right: [right] };
  return {
    left: [right, wrong],
    right: [
      { testId: 'chip-score', icon: chipIcons[2], text: String(result.myPoints) },
      { testId: 'chip-coins', icon: chipIcons[3], text: String(result.earnedCoins) },
    ],
  };
}

/** One figure chip: an icon and a short text. */
export function ResultDataWithIconContainer({
  title,
  icon,
  style,
  testId,
}: {
  title: string;
  icon: string;
  style?: React.CSSProperties;
  testId: string;
}) {
  const { width } = screenSize();
  return (
    <div className={styles.chip} style={{ width: width * 0.2125, ...style }} data-testid={testId}>
      <CardPicture src={`assets/images/${icon}`} className={styles.chipIcon} />
      <span>{title}</span>
    </div>
  );
}

/** The single player's card; `withFigures` false leaves out its chips and ring, drawn a frame later. */
export function IndividualResultContainer({
  result,
  card,
  withFigures = true,
}: {
  result: IndividualResult;
  card: CardSize;
  withFigures?: boolean;
}) {
  const translate = useTranslate();
  const tall = isTallCard(card);
  const outer = tall ? 0.375 : 0.35;
  const ringSide = card.height * (tall ? 0.325 : 0.4);
  const chipGap = 10;
  const columns = resultChips(result);
  const chips = (['left', 'right'] as const).flatMap((side) =>
    columns[side].map((chip, i, column) => (
      <ResultDataWithIconContainer
        key={chip.testId}
        testId={chip.testId}
        title={chip.text}
        icon={chip.icon}
        style={{ [side]: 10, bottom: 10 + (column.length - 1 - i) * (30 + chipGap) }}
      />
    )),
  );

  return (
    <div className={styles.cardLayers} data-testid="individual-result">
      <CardPicture className={styles.celebration} src={result.isWinner ? celebrations.won : celebrations.lost} />
      <div className={styles.cardColumn}>
        <GreetingMessage
          title={translate(result.isWinner ? 'victoryLbl' : 'defeatLbl')}
          subtitle={translate(result.isWinner ? 'congratulationsLbl' : 'betterNextLbl')}
        />
        <div style={{ height: card.height * (tall ? 0.035 : 0.015) }} />
        <div className={styles.disc} style={{ width: card.height * outer, height: card.height * outer }}>
          <div
            className={styles.innerDisc}
            style={{ width: card.height * (outer - 0.025), height: card.height * (outer - 0.025) }}
          >
            <CircularImageContainer
              imagePath={result.profileUrl}
              width={card.width * (outer + 0.1)}
              height={card.height * (outer - 0.05)}
            />
          </div>
        </div>
        <span className={styles.status} style={{ fontSize: 25 * 1.1 }} data-testid="result-status">
          {translate(result.isWinner ? 'winnerLbl' : 'youLossLbl')}
        </span>
      </div>
      {withFigures && chips}
      {withFigures && (
        <div className={styles.ring} style={{ bottom: -15 }}>
          <RadialPercentageResultContainer
            size={{ width: ringSide, height: ringSide }}
            percentage={result.winPercentage}
            circleStrokeWidth={10}
            arcStrokeWidth={10}
            circleColor="var(--secondary-color)"
            timeTakenToCompleteQuiz={
              result.timeTakenToCompleteQuiz === undefined ? undefined : Math.trunc(result.timeTakenToCompleteQuiz)
            }
            radiusPercentage={0.27}
          />
        </div>
      )}
    </div>
  );
}

export function BattleResultDetails({
  battleRoom,
  winnerId,
  userId,
  entryFee,
  coins,
  card,
}: {
  battleRoom: BattleRoom;
  winnerId: string | undefined;
  userId: string;
  entryFee: number;
  /** The room's coins as the keeper settles them; absent (a tournament's battle): from the fee. */
  coins?: RoomCoins;
  card: CardSize;
}) {
  const translate = useTranslate();
  const settled = useRoomCoinsChange(coins);
  if (winnerId === undefined) return null;
  const tall = isTallCard(card);
  const draw = winnerId === '';
  const winner = battleRoom.user1.uid === winnerId ? battleRoom.user1 : battleRoom.user2;
  const loser = winner === battleRoom.user1 ? battleRoom.user2 : battleRoom.user1;
  const playerWon = userId === winnerId;

  let title: string;
  let subtitle: string;
  if (draw) {
    title = translate('matchDrawLbl');
    subtitle = translate('congratulationsLbl');
  } else {
    title = translate(playerWon ? 'victoryLbl' : 'defeatLbl');
    subtitle = translate(playerWon ? 'congratulationsLbl' : 'betterNextLbl');
  }
  // What the balance does, exactly as the keeper settled it (a fee the room never counted is neither
  // paid nor won back); no line until it has. Without a keeper: a draw gives the fee back.
  const change = coins ? settled : battleCoinsChange(draw ? 'draw' : playerWon ? 'won' : 'lost', entryFee);
  // Until then the line keeps its height, so the card does not move when it comes.
  const coinsLine = change === undefined ? '\u00a0' : battleCoinsLine(translate, change);
  const gap = card.height * (draw ? (tall ? 0.075 : 0.035) : tall ? 0.05 : 0.03) - 10.2;

  const column = (slot: typeof winner, radiusFraction: number, label: string, shift = 0) => (
    <div className={styles.battlePlayer} style={{ transform: `translateY(${shift}px)` }}>
      <CircularImageContainer imagePath={slot.profileUrl} width={card.height * radiusFraction * 2} height={card.height * radiusFraction * 2} />
      <div className={styles.nameChip} style={{ width: card.width * 0.3 }}>
        {slot.name}
      </div>
      <span className={styles.battleLabel}>{label}</span>
    </div>
  );

  return (
    <div className={styles.battleCard} data-testid="battle-result">
      <GreetingMessage title={title} subtitle={subtitle} />
      <span style={{ fontSize: 17, color: 'var(--background-color)' }} data-testid="battle-coins-line">
        {coinsLine}
      </span>
      <div style={{ height: Math.max(0, gap) }} />
      <div className={styles.battlePlayers}>
        {draw ? (
          <>
            {column(battleRoom.user1, tall ? 0.15 : 0.165, translate('winnerLbl'))}
            {column(battleRoom.user2, tall ? 0.15 : 0.165, translate('winnerLbl'))}
          </>
        ) : (
          <>
            {column(winner, tall ? 0.17 : 0.18, translate('winnerLbl'))}
            {column(loser, tall ? 0.11 : 0.127, translate('looserLbl'), tall ? 25 : -15)}
          </>
        )}
      </div>
      <div className={styles.pointsChip} style={{ width: card.width * 0.8 }} data-testid="battle-points">
        {draw ? `${battleRoom.user1.points}:${battleRoom.user2.points}` : `${winner.points}:${loser.points}`}
      </div>
    </div>
  );
}
