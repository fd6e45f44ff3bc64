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
import styles from './ResultScreen.module.css';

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
  const right: ResultChip = { testId: 'chip-correct', icon: 'correct.svg', text: `${result.correctAnswer}/${result.totalQuestions}` };
  const wrong: ResultChip = {
    testId: 'chip-wrong',
    icon: 'wrong.svg',
    text: `${result.totalQuestions - result.correctAnswer}/${result.totalQuestions}`,
  };
  if (!result.showCoinsAndScore) return { left: [wrong], right: [right] };
  return {
    left: [right, wrong],
    right: [
      { testId: 'chip-score', icon: 'score.svg', text: String(result.myPoints) },
      { testId: 'chip-coins', icon: 'earnedCoin.svg', text: String(result.earnedCoins) },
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
      <img src={`assets/images/${icon}`} alt="" className={styles.chipIcon} />
      <span>{title}</span>
    </div>
  );
}

export function IndividualResultContainer({ result, card }: { result: IndividualResult; card: CardSize }) {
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
      <img
        className={styles.celebration}
        src={result.isWinner ? 'assets/images/celebration.svg' : 'assets/images/celebration_loss.svg'}
        alt=""
      />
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
      {chips}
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
    </div>
  );
}

export function BattleResultDetails({
  battleRoom,
  winnerId,
  userId,
  entryFee,
  card,
}: {
  battleRoom: BattleRoom;
  winnerId: string | undefined;
  userId: string;
  entryFee: number;
  card: CardSize;
}) {
  const translate = useTranslate();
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
  // What the balance does: a draw gives the fee back, so it changes nothing.
  const coinsLine = battleCoinsLine(translate, battleCoinsChange(draw ? 'draw' : playerWon ? 'won' : 'lost', entryFee));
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
