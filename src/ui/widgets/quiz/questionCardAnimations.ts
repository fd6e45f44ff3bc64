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
