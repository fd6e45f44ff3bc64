import { AnswerOption } from './AnswerOption';
import { shuffleInPlace, textForm, readText, readTextOr, type JsonObject } from '../../../utils/jsonReading';

const optionLetters = ['a', 'b', 'c', 'd', 'e'] as const;

export interface QuestionFields {
  question?: string;
  id?: string;
  categoryId: string;
  subcategoryId: string;
  imageUrl?: string;
  level: string;
  correctAnswerOptionId?: string;
  note: string;
  languageId?: string;
  submittedAnswerId: string;
  questionType: string;
  answerOptions: readonly AnswerOption[];
  attempted: boolean;
  audio: string;
  audioType: string;
  marks: string;
}

/**
 * One question of any mode but guess the word. Never changed in place: an answer makes a new
 * copy (`updateQuestionWithAnswer`) that takes the old one's place in the holder's list.
 */
export class Question {
  readonly question: string | undefined;
  readonly id: string | undefined;
  readonly categoryId: string;
  readonly subcategoryId: string;
  readonly imageUrl: string | undefined;
  readonly level: string;
  /** The correct option's letter; it names the option by id, so it survives the shuffle. */
  readonly correctAnswerOptionId: string | undefined;
  readonly note: string;
  readonly languageId: string | undefined;
  /** "" while unanswered; an option letter, "-1" for a time-out or "0" for a skip. */
  readonly submittedAnswerId: string;
  readonly questionType: string;
  readonly answerOptions: readonly AnswerOption[];
  readonly attempted: boolean;
  readonly audio: string;
  readonly audioType: string;
  readonly marks: string;

  constructor(fields: QuestionFields) {
    this.question = fields.question;
    this.id = fields.id;
    this.categoryId = fields.categoryId;
    this.subcategoryId = fields.subcategoryId;
    this.imageUrl = fields.imageUrl;
    this.level = fields.level;
    this.correctAnswerOptionId = fields.correctAnswerOptionId;
    this.note = fields.note;
    this.languageId = fields.languageId;
    this.submittedAnswerId = fields.submittedAnswerId;
    this.questionType = fields.questionType;
    this.answerOptions = fields.answerOptions;
    this.attempted = fields.attempted;
    this.audio = fields.audio;
    this.audioType = fields.audioType;
    this.marks = fields.marks;
  }

  /** Reads one element of a question list; a member of the wrong kind throws. */
  static fromJson(json: JsonObject): Question {
    const options: AnswerOption[] = [];
    for (const letter of optionLetters) {
      const value = json[`option${letter}`];
      if (value === undefined || value === null) continue;
      const title = textForm(value);
      if (title !== '') options.push(new AnswerOption(letter, title));
    }
    // A fresh order on every reading; each option keeps its letter.
    shuffleInPlace(options);

    return new Question({
      question: readText(json, 'question'),
      id: readText(json, 'id'),
      categoryId: readTextOr(json, 'category'),
      subcategoryId: readTextOr(json, 'subcategory'),
      imageUrl: readText(json, 'image'),
      level: readTextOr(json, 'level'),
      correctAnswerOptionId: readText(json, 'answer'),
      note: readTextOr(json, 'note'),
      languageId: readText(json, 'language_id'),
      submittedAnswerId: '',
      questionType: readTextOr(json, 'question_type'),
      answerOptions: options,
      attempted: false,
      audio: readTextOr(json, 'audio'),
      audioType: readTextOr(json, 'audio_type'),
      marks: readTextOr(json, 'marks'),
    });
  }

  /** A copy with the given answer; attempted exactly when the answer is not "". */
  updateQuestionWithAnswer(submittedAnswerId: string): Question {
    return new Question({ ...this, submittedAnswerId, attempted: submittedAnswerId !== '' });
  }
}
