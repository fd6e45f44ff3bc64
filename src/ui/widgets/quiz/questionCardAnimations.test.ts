/*
 * Drives `changeQuestionCard` under fake timers and records what its callback and the slide's
 * listener see. The first test runs two changes on one set of controllers, stepping the clock past
 * the slide and then past the content fade. The table then covers changes that must not reach the
 * callback.
 */
import { FRAME_MS } from '../../../core/animation';
import { changeQuestionCard, questionCardAnimations } from './questionCardAnimations';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the card change', () => {
  it('keeps its controllers: the slide and the content start over for the next question, and their listeners stay', async () => {
    const cards = questionCardAnimations(500);
    const { questionAnimationController: slide, questionContentAnimationController: content } = cards;
    const slid: number[] = [];
    cards.questionSlideAnimation.addListener(() => slid.push(cards.questionSlideAnimation.value));
    const shown: number[] = [];
    let index = 0;
    changeQuestionCard(cards, () => true, () => {
      index += 1;
      // Read inside the callback, so these are the values at the very moment the question is
      // swapped, before the content starts forward.
      shown.push(slide.value, content.value);
    });
    // Each run ends on the first frame at or after its time.
    await vi.advanceTimersByTimeAsync(500 + FRAME_MS);
    expect(index).toBe(1);
    // The next question is put on top with both back at their start.
    expect(shown).toEqual([0, 0]);
    expect(slid.at(-1)).toBe(0);
    await vi.advanceTimersByTimeAsync(250 + FRAME_MS);
    expect(content.isCompleted).toBe(true);
    expect([cards.questionAnimationController, cards.questionContentAnimationController]).toEqual([slide, content]);

    // Emptying the log leaves only the second run's calls, which come from the listener added
    // before the first change.
    slid.length = 0;
    changeQuestionCard(cards, () => true, () => (index += 1));
    await vi.advanceTimersByTimeAsync(500 + FRAME_MS);
    expect(index).toBe(2);
    expect(slid.length).toBeGreaterThan(10);
  });

  // In the first row the second change restarts the slide at 200 of its 500 ms, so two changes
  // give one call. In the second row both are refused and the count stays 0.
  it.each([
    ['overtaken by a newer change', true, 1],
    ['refused by the screen at its end', false, 0],
  ])('does nothing when %s', async (_case, live, expected) => {
    const cards = questionCardAnimations(500);
    let changes = 0;
    changeQuestionCard(cards, () => live, () => (changes += 1));
    await vi.advanceTimersByTimeAsync(200);
    changeQuestionCard(cards, () => live, () => (changes += 1));
    await vi.advanceTimersByTimeAsync(1000);
    expect(changes).toBe(expected);
  });
});
