// The play of two players on the same question (one-to-one and tournament battles): the
// opponent's bubble, the you-left notice and the back button.
import { AnimationController, Curves, curved } from '../../../../core/animation';
import { BubbleCountdown } from '../../../widgets/battle/BubbleCountdown';
import { BattlePlayState } from './BattlePlayState';

export abstract class HeadToHeadPlayState extends BattlePlayState {
  showYouLeft = false;
  readonly opponentMessageAnimationController = new AnimationController({ duration: 300, reverseDuration: 300 });
  readonly opponentMessageAnimation = curved(this.opponentMessageAnimationController, Curves.easeOutBack);
  readonly opponentMessage = new BubbleCountdown(this.opponentMessageAnimationController, 'Opponent ', () => this.rebuild());

  /** The opponent's id in the followed battle. */
  protected abstract opponentUid(): string;

  /** True when the opponent has left while this player still had questions. */
  abstract opponentLeft(): boolean;

  protected override bubbleOf(uid: string): BubbleCountdown | undefined {
    return uid !== '' && uid === this.opponentUid() ? this.opponentMessage : undefined;
  }

  /** Back: true when the screen may close at once. */
  onBack(openExitDialog: () => Promise<unknown>): boolean {
    if (this.showYouLeft) return true;
    if (this.opponentLeft()) return false;
    this.openExitDialog(openExitDialog);
    return false;
  }

  protected override disposeMore(): void {
    this.opponentMessageAnimationController.dispose();
    this.opponentMessage.cancel();
  }
}
