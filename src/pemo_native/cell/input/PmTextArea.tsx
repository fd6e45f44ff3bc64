/*
 * Holds the text of a multi-line input, limits its length and shows a counter. Each change is
 * measured in code points, cut to the limit if needed, then stored and reported through
 * `onChange`. A change that leaves the stored text as it was is dropped without a report. The text
 * lives in this component, so a parent learns of it only through the callback.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { l, PmFontSize, setSp } from '../../assets/screenUtil';
import { isDef } from '../../helpers/values';

export interface PmTextAreaProps {
  maxLines?: number;
  /** Characters allowed; input beyond it is refused. */
  maxLength?: number;
  placeholder?: string;
  onChange?: (text: string) => void;
  backgroundColor?: string;
}

// Counts what the player sees as characters, so an emoji is one, not two.
function characters(text: string): string[] {
  // `Array.from` splits by code point, so cutting the array cannot split a surrogate pair, as
  // cutting the string by index could.
  return Array.from(text);
}

/** The kit's multi-line input with a character counter. */
export function PmTextArea({
  maxLines = 3,
  maxLength = 500,
  placeholder,
  onChange,
  backgroundColor = '#FAFAFA',
}: PmTextAreaProps) {
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const fontSize = setSp(14);
  const lineHeight = 1.4;

  const handleChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    let next = event.target.value;
    const chars = characters(next);
    if (chars.length > maxLength) {
      // Refuse what goes past the limit, keeping what was typed up to it.
      next = chars.slice(0, maxLength).join('');
      // At the limit, a character typed at the end is cut off again and nothing has changed. With
      // a limit of 5 and "abcde", typing x at the end gives "abcde" and is refused. Typing it
      // after the a gives "axbcd", which differs, so it is accepted and the last character drops
      // out.
      if (next === text) {
        // Returning skips the state update, so the field is put back to the stored text by hand.
        event.target.value = text;
        return;
      }
      event.target.value = next;
    }
    setText(next);
    if (isDef(onChange)) onChange?.(next);
  };

  // Counted the same way as the limit, so the counter cannot pass `maxLength`; `text.length` would
  // count most emoji twice.
  const count = characters(text).length;
  return (
    <div
      data-pm-textarea=""
      style={{ background: backgroundColor, borderRadius: l(5), padding: l(12), boxSizing: 'border-box' }}
      onClick={() => field.current?.focus()}
    >
      <textarea
        ref={field}
        value={text}
        placeholder={placeholder}
        onChange={handleChange}
        rows={maxLines}
        inputMode="text"
        autoCorrect="on"
        spellCheck
        style={{
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          border: 0,
          outline: 'none',
          padding: 0,
          margin: 0,
          resize: 'none',
          background: 'transparent',
          color: '#333333',
          fontFamily: 'inherit',
          fontSize,
          lineHeight,
          height: fontSize * lineHeight * maxLines,
          overflowY: 'auto',
        }}
      />
      <div
        data-pm-counter=""
        style={{ textAlign: 'right', color: '#6E6E6E', fontSize: setSp(PmFontSize.s12), marginTop: l(4) }}
      >
        {count}/{maxLength}
      </div>
    </div>
  );
}
