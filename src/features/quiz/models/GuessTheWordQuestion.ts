import { readText, shuffleInPlace, textForm, type JsonObject } from '../../../utils/jsonReading';

/** The key after the letter tiles that erases the last letter. */
export const eraseKey = '!';

export interface GuessTheWordQuestionFields {
  id?: string;
  languageId?: string;
  image?: string;
  question?: string;
  answer: string;
  subcategory?: string;
  category?: string;
  submittedAnswer: readonly string[];
  options: readonly string[];
  hasAnswered: boolean;
}

/** One puzzle whose answer is spelled letter by letter from shuffled tiles. */
export class GuessTheWordQuestion {
  readonly id: string | undefined;
  readonly languageId: string | undefined;
  readonly image: string | undefined;
  /** The clue. */
  readonly question: string | undefined;
  /** Upper case, spaces removed. */
  readonly answer: string;
  readonly subcategory: string | undefined;
  readonly category: string | undefined;
  /** One entry per letter of the answer: the letter put there, or "". */
  readonly submittedAnswer: readonly string[];
  /** The answer's letters shuffled, then the erase key. */
  readonly options: readonly string[];
  readonly hasAnswered: boolean;

  constructor(fields: GuessTheWordQuestionFields) {
    this.id = fields.id;
    this.languageId = fields.languageId;
    this.image = fields.image;
    this.question = fields.question;
    this.answer = fields.answer;
    this.subcategory = fields.subcategory;
    this.category = fields.category;
    this.submittedAnswer = fields.submittedAnswer;
    this.options = fields.options;
    this.hasAnswered = fields.hasAnswered;
  }

  static fromJson(json: JsonObject): GuessTheWordQuestion {
    const answer = textForm(json.answer ?? '').replaceAll(' ', '').toUpperCase();
    const submittedAnswer: string[] = [];
    const letters: string[] = [];
    // One tile per code unit, as the letter board counts them.
    for (let i = 0; i < answer.length; i++) {
      submittedAnswer.push('');
      letters.push(answer.charAt(i));
    }
    shuffleInPlace(letters);
    letters.push(eraseKey);
    return new GuessTheWordQuestion({
      id: readText(json, 'id'),
      languageId: readText(json, 'language_id'),
      image: readText(json, 'image'),
      question: readText(json, 'question'),
      answer,
      subcategory: readText(json, 'subcategory'),
      category: readText(json, 'category'),
      submittedAnswer,
      options: letters,
      hasAnswered: false,
    });
  }

  /** A copy marked answered, with the given letters when some are given. */
  copyWith({ submittedAnswer }: { submittedAnswer?: readonly string[] } = {}): GuessTheWordQuestion {
    return new GuessTheWordQuestion({
      ...this,
      submittedAnswer: submittedAnswer ?? this.submittedAnswer,
      hasAnswered: true,
    });
  }
}
