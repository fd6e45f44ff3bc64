import type { QuizType } from '../../../../features/quiz/models/quizType';
import { useTranslate } from '../../../../app/localization/AppLocalization';
import { buildBoxShadow } from '../../../../utils/uiUtils/helpers';
import { iconMask } from '../../../widgets/iconMask';
import { screenSize } from '../../../widgets/screenSize';
import styles from './QuizTypeContainer.module.css';

export interface QuizTypeContainerProps {
  quizType: QuizType;
  /** The tile's height as a fraction of the screen height. */
  heightPercentage: number;
  /** The tile's width as a fraction of the screen width. */
  widthPercentage?: number;
}

/** One mode tile of the hub: its picture in the primary colour, title and description. It takes no taps itself. */
export function QuizTypeContainer({ quizType, heightPercentage, widthPercentage = 0.4 }: QuizTypeContainerProps) {
  const translate = useTranslate();
  const { width, height } = screenSize();
  const tileHeight = heightPercentage * height;
  // The picture is tinted through a mask, so one drawing serves both looks.
  const picture = iconMask(quizType.image);
  return (
    <div
      className={styles.tile}
      data-testid="quiz-type-container"
      style={{ width: widthPercentage * width, height: tileHeight, boxShadow: buildBoxShadow() }}
    >
      <div
        className={styles.picture}
        aria-hidden
        style={{ width: 0.4 * width, height: tileHeight * 0.25, maskImage: picture, WebkitMaskImage: picture }}
      />
      <div className={styles.title}>{translate(quizType.title)}</div>
      <div className={styles.description}>{translate(quizType.description)}</div>
    </div>
  );
}
