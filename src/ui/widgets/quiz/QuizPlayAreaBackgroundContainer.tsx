import { screenSize } from '../screenSize';

/** The coloured backdrop at the top of a play page, its bottom end corner rounded. */
export function QuizPlayAreaBackgroundContainer({ heightPercentage = 0.885 }: { heightPercentage?: number }) {
  const screen = screenSize();
  return (
    <div
      data-testid="quiz-play-area-background"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: screen.width,
        height: screen.height * heightPercentage,
        background: 'var(--primary-color)',
        borderEndEndRadius: 100,
        boxShadow: '0 3px 7px 5px rgba(158, 158, 158, 0.3)',
      }}
    />
  );
}
