/*
 * Renders answer options inside the app wrapper with fake sound and haptics services, and checks
 * the height rule, changing an answer and the audience poll layout. `Choice` holds the submitted
 * id in state and hands it back to both options, so a tap on one also redraws the other's mark.
 * The services are installed before each test because a tap's feedback asks for them only after a
 * paint.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { AnswerOption } from '../../../features/quiz/models/AnswerOption';
import { FakeHaptics, installHapticsService } from '../../../platform/haptics';
import { closeAllBoxes } from '../../../platform/keyValueBox';
import { FakeSoundService, installSoundService } from '../../../platform/sound';
import { renderWithApp } from '../../../testing/renderWithApp';
import { OptionContainer, optionHeightPercentage } from './OptionContainer';

let sounds: FakeSoundService;

beforeEach(() => {
  installSoundService((sounds = new FakeSoundService()));
  installHapticsService(new FakeHaptics());
});

afterEach(async () => {
  // Unmounting comes first: it cancels feedback still waiting for a paint and disposes the
  // options' players while the fakes are still installed.
  cleanup();
  installSoundService(undefined);
  installHapticsService(undefined);
  await closeAllBoxes();
});

const constraints = { maxWidth: 268, maxHeight: 483 };
const options = [new AnswerOption('a', 'Addis Ababa'), new AnswerOption('b', 'Gondar')];

/** A question's options as a screen without correctness draws them (self challenge). */
function Choice() {
  // The empty string means unanswered; any option id makes `hasSubmittedAnswerForCurrentQuestion`
  // return true.
  const [answer, setAnswer] = useState('');
  return (
    <>
      {options.map((option) => (
        <OptionContainer
          key={option.id}
          hasSubmittedAnswerForCurrentQuestion={() => answer !== ''}
          submitAnswer={setAnswer}
          answerOption={option}
          constraints={constraints}
          correctOptionId="a"
          submittedAnswerId={answer}
          showAudiencePoll={false}
          showAnswerCorrectness={false}
        />
      ))}
    </>
  );
}

describe('an answer option', () => {
  // Up to two lines share the base height; five lines give 0.105 + 0.03 * 3 = 0.195.
  it.each([
    [1, 0.105],
    [2, 0.105],
    [3, 0.135],
    [5, 0.195],
  ])('is %i line(s) of text in a box of %f of the card', (lines, fraction) => {
    expect(optionHeightPercentage(lines)).toBeCloseTo(fraction, 10);
  });

  it('lets the player change the answer where correctness is not shown, with a click each time', async () => {
    await renderWithApp(<Choice />);
    const [first, second] = screen.getAllByTestId('option-container');
    fireEvent.click(first!);
    expect(first!.querySelector('[data-marked]')).not.toBeNull();
    fireEvent.click(second!);
    expect(first!.querySelector('[data-marked]')).toBeNull();
    expect(second!.querySelector('[data-marked]')).not.toBeNull();
    // The sounds wait for the frame that shows the taps, then each tap has its own.
    expect(sounds.played).toEqual([]);
    // Each option creates its own player, so the second tap does not stop the first one's sound.
    await vi.waitFor(() => expect(sounds.played).toEqual(['assets/sounds/click.mp3', 'assets/sounds/click.mp3']));
    // With `showAnswerCorrectness` false the overlay is not rendered at all, rather than merely
    // kept out of sight.
    expect(screen.queryByTestId('option-correctness')).toBeNull();
  });

  it('shows an audience poll beside a box 0.85 of the card wide', async () => {
    await renderWithApp(
      <OptionContainer
        hasSubmittedAnswerForCurrentQuestion={() => false}
        submitAnswer={() => {}}
        answerOption={options[0]!}
        constraints={constraints}
        correctOptionId="a"
        submittedAnswerId=""
        showAudiencePoll
        audiencePollPercentage={57}
        showAnswerCorrectness
      />,
    );
    expect(screen.getByTestId('audience-poll-percentage').textContent).toBe('57%');
    // The box takes 268 * 0.85 = 227.8 px; the 4 px gap and the percentage go beside it.
    expect(Number.parseFloat(screen.getByTestId('option-container').style.width)).toBeCloseTo(268 * 0.85, 5);
  });
});
