/*
 * Lays out a question without answer options or state of its own: text and bracketed marks share a
 * row, and the picture follows below. Sizes come from the screen, so a 400 px width gives the text
 * 40 px side margins and the picture 320 px.
 */
import type { Question } from '../../../features/quiz/models/Question';
import { screenSize } from '../screenSize';
import { QuestionPicture } from './QuestionPicture';

/** A question as the answer review shows it: its text and marks, then its picture. */
export function QuestionContainer({ question }: { question: Question }) {
  const screen = screenSize();
  const text = { color: 'var(--primary-color)', fontSize: 18, fontWeight: 400 } as const;
  // An undefined `imageUrl` adds nothing below the 15 px gap, an empty one adds only the 5 px
  // spacer, and any other adds the picture and the spacer.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ ...text, flex: 1, margin: `0 ${screen.width * 0.1}px`, textAlign: 'left' }}>{question.question ?? ''}</div>
        {question.marks !== '' && <div style={{ ...text, marginRight: 20 }}>{`[${question.marks}]`}</div>}
      </div>
      <div style={{ height: 15 }} />
      {question.imageUrl !== undefined && (
        <>
          {question.imageUrl !== '' && (
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <QuestionPicture url={question.imageUrl} width={screen.width * 0.8} height={screen.height * 0.225} />
            </div>
          )}
          <div style={{ height: 5 }} />
        </>
      )}
    </div>
  );
}
