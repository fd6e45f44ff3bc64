// One guess-the-word card's letter board: which tile stands in which box, the selected box, the
// letters rising into their boxes, and the hints bought with coins.
import { AnimationController, setTimer } from '../../../core/animation';
import type { GuessTheWordQuestion } from '../../../features/quiz/models/GuessTheWordQuestion';
import { eraseKey } from '../../../features/quiz/models/GuessTheWordQuestion';
import { lifeLineDeductCoins, numberOfHintsPerGuessTheWordQuestion } from '../../../utils/constants';
import { notEnoughCoinsCode } from '../../../utils/errorCodes';
import { failureLanguageKey } from '../../../platform/connectivity';
import type { RewardAdDialogOutcome } from './rewardedAdOffer';
import { ViewState } from '../../../core/ViewState';

const boxAnimationMs = 150;
const beforePlacingMs = 25;

export interface GuessTheWordCardServices {
  /** A vibration, when the settings allow one. */
  playVibrate(): void;
  /** The profile's coins, "" while no profile is loaded. */
  coins(): string;
  /** Takes (add false) or gives coins, on the phone and on the back-end at once. */
  changeCoins(add: boolean, coins: number): void;
  /** A snack bar with the text of a language key. */
  showMessage(languageKey: string): void;
  isRewardedAdLoaded(): boolean;
  /** Opens the offer; its yes runs `onWatch`. */
  offerRewardedAd(onWatch: () => void): Promise<RewardAdDialogOutcome>;
  /** Shows the advertisement: `onReward` when watched to the end, `onOver` when over otherwise. */
  showRewardedAd(onReward: () => void, onOver: () => void): void;
  /** A uniform, cryptographically secure whole number in 0..bound-1. */
  randomIndex(bound: number): number;
}

/** A uniform secure integer in 0..bound-1 (rejection sampling keeps it unbiased). */
export function secureRandomIndex(bound: number): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    const value = word[0] as number;
    if (value < limit) return value % bound;
  }
}

export function hasEnoughCoinsForLifeline(coins: string): boolean {
  const value = Number.parseInt(coins, 10);
  return Number.isFinite(value) && value >= lifeLineDeductCoins;
}

export class GuessTheWordQuestionContainerState extends ViewState {
  /** Per box: the index in the question's options of the tile in it, -1 when empty. */
  readonly submittedAnswer: number[] = [];
  /** Per box: its letter rising into it. */
  readonly controllers: AnimationController[] = [];
  /** Per box: the thickness of its bottom border (the selected box's is thick). */
  readonly bottomBorderAnimationControllers: AnimationController[] = [];
  /** Per box: the thin line above its letter shrinking away. */
  readonly topContainerAnimationControllers: AnimationController[] = [];
  currentSelectedIndex = 0;
  hintsCounter = numberOfHintsPerGuessTheWordQuestion;

  /** The boxes the player filled, in the order they were filled; the erase key takes the last back. */
  private placements: number[] = [];
  /** Per box: which change of its letter is being shown, so an older one stops. */
  private readonly letterRuns: number[] = [];

  private disposed = false;

  constructor(
    /** The card's word as the game holds it now (a scored word is a new copy). */
    private readonly currentQuestion: () => GuessTheWordQuestion,
    private readonly timerAnimationController: AnimationController | undefined,
    private readonly services: GuessTheWordCardServices,
  ) {
    super();
    this.initializeAnimation();
  }

  private get question(): GuessTheWordQuestion {
    return this.currentQuestion();
  }

  get options(): readonly string[] {
    return this.question.options;
  }

  initializeAnimation(): void {
    for (let i = 0; i < this.question.answer.length; i++) {
      this.submittedAnswer.push(-1);
      this.controllers.push(new AnimationController({ duration: boxAnimationMs }));
      this.bottomBorderAnimationControllers.push(new AnimationController({ duration: boxAnimationMs }));
      this.topContainerAnimationControllers.push(new AnimationController({ duration: boxAnimationMs }));
    }
  }

  /** Box 0 starts selected. */
  start(): void {
    void this.bottomBorderAnimationControllers[0]?.forward();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const controller of [
      ...this.controllers,
      ...this.bottomBorderAnimationControllers,
      ...this.topContainerAnimationControllers,
    ]) {
      controller.dispose();
    }
    this.forgetListeners();
  }

  getSubmittedAnswer(): string[] {
    return this.submittedAnswer.map((tile) => (tile === -1 ? '' : (this.options[tile] ?? '')));
  }

  isTileUsed(tile: number): boolean {
    return this.submittedAnswer.includes(tile);
  }

  get isLastBoxSelected(): boolean {
    return this.currentSelectedIndex >= this.submittedAnswer.length - 1;
  }

  /** The hint is offered while hints are left, a box is empty and the word is not yet scored. */
  get isHintEnabled(): boolean {
    return this.hintsCounter !== 0 && this.submittedAnswer.includes(-1) && !this.question.hasAnswered;
  }

  changeCurrentSelectedAnswerBox(index: number): void {
    if (this.disposed || index < 0 || index >= this.submittedAnswer.length) return;
    this.currentSelectedIndex = index;
    this.rebuild();
    void this.bottomBorderAnimationControllers[index]?.forward();
    // Every other thick (or thickening) border returns to thin, so only the selected box stands out.
    this.bottomBorderAnimationControllers.forEach((controller, i) => {
      if (i !== index && controller.value > 0 && controller.status !== 'reverse') void controller.reverse();
    });
  }

  /** An interrupted step (another tap took its controller over, or the card went) ends the sequence. */
  private async run(step: Promise<boolean>): Promise<boolean> {
    const finished = await step;
    return finished && !this.disposed;
  }

  /** Brings the box's letter in: it rises, then its line shrinks away. */
  private async bringLetterIn(box: number): Promise<boolean> {
    if (!(await this.run(this.controllers[box]!.forward()))) return false;
    return this.run(this.topContainerAnimationControllers[box]!.forward());
  }

  /** The box shows no letter at once: nothing is left of an earlier letter's rise. */
  private hideLetter(box: number): void {
    this.letterRuns[box] = (this.letterRuns[box] ?? 0) + 1;
    this.controllers[box]!.value = 0;
    this.topContainerAnimationControllers[box]!.value = 0;
  }

  /** The box's new letter rises in after a moment; a later change of the same box takes over. */
  private async showLetter(box: number): Promise<void> {
    this.hideLetter(box);
    const run = this.letterRuns[box];
    await new Promise<void>((resolve) => setTimer(resolve, beforePlacingMs));
    if (this.disposed || this.letterRuns[box] !== run) return;
    await this.bringLetterIn(box);
  }

  private empty(box: number): void {
    this.submittedAnswer[box] = -1;
    this.placements = this.placements.filter((placed) => placed !== box);
    this.hideLetter(box);
  }

  /**
   * A tap on a tile that is not in a box. Every tap counts at once, whatever the pace: a letter
   * goes into the selected box and the selection moves on while the letter is still rising. The
   * erase key empties the selected box, or, when that one is empty, takes back the last letter
   * placed and selects its box.
   */
  async onTileTap(tile: number): Promise<void> {
    if (this.disposed || this.isTileUsed(tile)) return;
    this.services.playVibrate();
    if (this.options[tile] === eraseKey) {
      const box = this.submittedAnswer[this.currentSelectedIndex] !== -1 ? this.currentSelectedIndex : this.placements.at(-1);
      if (box === undefined) return;
      this.empty(box);
      if (box !== this.currentSelectedIndex) this.changeCurrentSelectedAnswerBox(box);
      else this.rebuild();
      return;
    }
    const box = this.currentSelectedIndex;
    this.submittedAnswer[box] = tile;
    this.placements = [...this.placements.filter((placed) => placed !== box), box];
    if (!this.isLastBoxSelected) this.changeCurrentSelectedAnswerBox(box + 1);
    else this.rebuild();
    await this.showLetter(box);
  }

  /** The empty boxes in order, one of them drawn at random; -1 when none is empty. */
  getRandomIndexForHint(): number {
    const empty: number[] = [];
    this.submittedAnswer.forEach((tile, box) => {
      if (tile === -1) empty.push(box);
    });
    if (empty.length === 0) return -1;
    return empty[this.services.randomIndex(empty.length)] ?? -1;
  }

  /**
   * The tile for a hinted box: the last free tile of the box's letter. When every such tile stands
   * in another box, the one standing where it does not belong is taken out of it, so a bought hint
   * always fills its box with the right letter.
   */
  private tileForHint(box: number): number {
    const letter = this.question.answer.charAt(box);
    let misplaced = -1;
    for (let tile = this.options.length - 1; tile >= 0; tile--) {
      if (this.options[tile] !== letter) continue;
      const holder = this.submittedAnswer.indexOf(tile);
      if (holder === -1) return tile;
      if (misplaced === -1 && this.question.answer.charAt(holder) !== letter) misplaced = tile;
    }
    if (misplaced !== -1) this.empty(this.submittedAnswer.indexOf(misplaced));
    return misplaced;
  }

  /** The hint button: 5 coins fill an empty box, drawn at random, with its right letter. */
  async onHintTap(): Promise<void> {
    if (this.disposed || !this.isHintEnabled) return;
    if (!hasEnoughCoinsForLifeline(this.services.coins())) {
      this.showAdDialog();
      return;
    }
    const box = this.getRandomIndexForHint();
    if (box === -1) return;
    this.services.changeCoins(false, lifeLineDeductCoins);
    this.changeCurrentSelectedAnswerBox(box);
    this.submittedAnswer[box] = this.tileForHint(box);
    this.hintsCounter -= 1;
    this.rebuild();
    this.hideLetter(box);
    await this.bringLetterIn(box);
  }

  /** Too few coins: coins for an advertisement when one is ready; the countdown waits meanwhile. */
  showAdDialog(): void {
    if (!this.services.isRewardedAdLoaded()) {
      this.services.showMessage(failureLanguageKey(notEnoughCoinsCode));
      return;
    }
    this.timerAnimationController?.stop();
    void this.services.offerRewardedAd(() => this.watchRewardedAd()).then((outcome) => {
      // After "yes" the advertisement's end lets the countdown run on; otherwise it runs on now.
      if (outcome !== 'watch') this.resumeCountdown();
    });
  }

  private watchRewardedAd(): void {
    let over = false;
    const finish = (rewarded: boolean) => {
      if (over) return;
      over = true;
      if (rewarded) this.addCoinsAfterRewardAd();
      else this.resumeCountdown();
    };
    this.services.showRewardedAd(
      () => finish(true),
      () => finish(false),
    );
  }

  /** The advertisement was watched: 5 coins, and the countdown runs on. */
  addCoinsAfterRewardAd(): void {
    this.services.changeCoins(true, lifeLineDeductCoins);
    this.resumeCountdown();
  }

  /** The countdown runs on from where it stopped, unless the word was scored or the card has gone. */
  private resumeCountdown(): void {
    if (this.disposed || this.question.hasAnswered) return;
    void this.timerAnimationController?.forward();
  }
}
