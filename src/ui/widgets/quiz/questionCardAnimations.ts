// The card stack's change from one question to the next, as every play screen drives it.
import { AnimationController, Curves, curved, interval, tween, type Animation } from '../../../core/animation';

export interface QuestionCardAnimations {
  questionAnimationController: AnimationController;
  questionContentAnimationController: AnimationController;
  questionSlideAnimation: Animation<number>;
  questionScaleUpAnimation: Animation<number>;
  questionScaleDownAnimation: Animation<number>;
  questionContentAnimation: Animation<number>;
}

/** New controllers for one question: the top card leaves over `cardChangeMs`, its content fades in over 250 ms. */
export function questionCardAnimations(cardChangeMs: number): QuestionCardAnimations {
  const q = new AnimationController({ duration: cardChangeMs });
  const content = new AnimationController({ duration: 250 });
  return {
    questionAnimationController: q,
    questionContentAnimationController: content,
    questionSlideAnimation: curved(q, Curves.easeInOut),
    questionScaleUpAnimation: tween(0, 0.1).animate(curved(q, interval(0, 0.5, Curves.easeInQuad))),
    questionScaleDownAnimation: tween(0, 0.05).animate(curved(q, interval(0.5, 1, Curves.easeOutQuad))),
    questionContentAnimation: curved(content, Curves.easeInQuad),
  };
}

/**
 * The change to the next question: the card on top slides away and the next one grows; then the
 * same controllers start over for the question now on top (`showNext` puts it there) and its
 * content comes in. The cards keep their controllers and listeners: nothing is disposed and made
 * anew on the frame the next question appears. A change overtaken by a newer one (which restarts
 * the slide) or one that `isLive` refuses by its end does nothing.
 */
export function changeQuestionCard(cards: QuestionCardAnimations, isLive: () => boolean, showNext: () => void): void {
  void cards.questionAnimationController.forward({ from: 0 }).then((finished) => {
    if (!finished || !isLive()) return;
    cards.questionAnimationController.value = 0;
    cards.questionContentAnimationController.value = 0;
    showNext();
    void cards.questionContentAnimationController.forward();
  });
}
