/*
 * Checks the scoring and state publishing of a multiple-choice game. The started helper builds
 * questions whose right option is "a", puts them into a cubit with updateState and records the
 * states that follow. The cases cover running points, replacement of a question inside the shared
 * list, changed answers, calls that must have no effect, and repeated states.
 */
import { Question } from '../models/Question';
import { QuizTypes } from '../models/quizType';
import { QuizRepository } from '../QuizRepository';
import { QuestionsCubit, QuestionsFetchFailure, QuestionsFetchSuccess, QuestionsInitial, type QuestionsState } from './QuestionsCubit';

function questions(count: number): Question[] {
  // Ids run from "1" to the count, so the answer at index i belongs to the question with id i + 1.
  return Array.from({ length: count }, (_, i) =>
    Question.fromJson({ id: String(i + 1), question: `q${i + 1}`, answer: 'a', optiona: 'right', optionb: 'wrong', optionc: 'other' }),
  );
}

function started(count: number, quizType = QuizTypes.quizZone): { cubit: QuestionsCubit; states: QuestionsState[] } {
  const cubit = new QuestionsCubit(new QuizRepository());
  // Set before subscribing, so the starting state is not among the recorded ones.
  cubit.updateState(new QuestionsFetchSuccess(questions(count), 0, quizType));
  const states: QuestionsState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { cubit, states };
}

describe('QuestionsCubit scoring', () => {
  // Each row gives the answers in order and the total expected after each. In the mixed row the
  // total goes 0 + 4 = 4, 4 - 2 = 2, 2 - 2 = 0, stays 0 for the skip, then 0 + 4 = 4.
  it.each([
    ['correct', ['a'], [4]],
    ['wrong', ['b'], [-2]],
    ['timed out', ['-1'], [-2]],
    ['skipped', ['0'], [0]],
    ['correct, wrong, time-out, skip, correct', ['a', 'b', '-1', '0', 'a'], [4, 2, 0, 0, 4]],
    ['all five wrong', ['b', 'c', 'b', '-1', 'c'], [-2, -4, -6, -8, -10]],
  ])('%s', (_name, answers, runningPoints) => {
    const { cubit, states } = started(answers.length);
    answers.forEach((answer, i) => cubit.updateQuestionWithAnswerAndLifeline(String(i + 1), answer));
    // Comparing the whole series also proves that every answer, even a skip, emits exactly one
    // state.
    expect(states.map((state) => (state as QuestionsFetchSuccess).currentPoints)).toEqual(runningPoints);
    expect(cubit.currentPoints).toBe(runningPoints.at(-1));
    expect(cubit.questions.map((question) => question.submittedAnswerId)).toEqual(answers);
    expect(cubit.questions.every((question) => question.attempted)).toBe(true);
  });

  it('replaces the answered question inside the one list and keeps the quiz type', () => {
    const { cubit, states } = started(3, QuizTypes.selfChallenge);
    const list = cubit.questions;
    const before = list[1] as Question;
    cubit.updateQuestionWithAnswerAndLifeline('2', 'a');
    const after = states[0] as QuestionsFetchSuccess;
    expect(after.questions).toBe(list);
    expect(after.quizType).toBe(QuizTypes.selfChallenge);
    expect(list[1]).not.toBe(before);
    // The old question object must stay unanswered, since recording an answer makes a new object.
    expect(before.submittedAnswerId).toBe('');
  });

  it('scores a changed answer again against the running points', () => {
    const { cubit } = started(1, QuizTypes.selfChallenge);
    cubit.updateQuestionWithAnswerAndLifeline('1', 'b');
    cubit.updateQuestionWithAnswerAndLifeline('1', 'a');
    // The first score is not taken back: -2 for "b", then +4 for "a", gives 2.
    expect(cubit.currentPoints).toBe(2);
    expect(cubit.questions[0]?.submittedAnswerId).toBe('a');
  });

  it('changes nothing outside the success state or for an unknown question', () => {
    const cubit = new QuestionsCubit(new QuizRepository());
    const states: QuestionsState[] = [];
    cubit.subscribe((state) => states.push(state));
    cubit.updateQuestionWithAnswerAndLifeline('1', 'a');
    expect(cubit.state).toBeInstanceOf(QuestionsInitial);
    cubit.updateState(new QuestionsFetchFailure('122'));
    expect([cubit.questions, cubit.currentPoints]).toEqual([[], 0]);
    const { cubit: running, states: after } = started(2);
    running.updateQuestionWithAnswerAndLifeline('9', 'a');
    // The unknown id "9" must not publish anything, not even an unchanged state.
    expect(after).toEqual([]);
    // The one recorded state is the failure passed to updateState; the answer given in the initial
    // state added none.
    expect(states).toHaveLength(1);
  });

  it('publishes a given state even when it equals the last', () => {
    const { cubit, states } = started(1);
    const same = cubit.state;
    cubit.updateState(same);
    cubit.updateState(same);
    // Two entries show that the same state object is sent out twice and not filtered as a
    // duplicate.
    expect(states).toEqual([same, same]);
  });
});
