// Shapes of the bilingual content that the generator turns into the server's JSON files.

/** [question, note, correct option, ...other options] */
export type McText = readonly string[];

export interface McItem {
  en: McText;
  am: McText;
  /** Picture under dev-backend/static/, e.g. "images/questions/prism.svg". */
  image?: string;
}

export interface TfItem {
  /** [statement, note] */
  en: readonly [string, string];
  am: readonly [string, string];
  answer: boolean;
}

export interface AudioItem {
  en: McText;
  am: McText;
  /** What the clip says, per language; absent for clips made of tones. */
  speak?: { en: string; am: string };
  /** A tone clip shared by both languages, made by the audio tool. */
  tones?: { beeps?: number; pair?: readonly [number, number] };
  /** File name without extension: audio/<en|am>/<clip>.mp3 for speech, audio/tones/<clip>.mp3 for tones. */
  clip: string;
}

export interface Pair {
  en: string;
  am: string;
}

export interface ComprehensionItem {
  title: Pair;
  detail: Pair;
  questions: McItem[];
}

export interface WordItem {
  /** Clue per language. */
  question: Pair;
  answer: Pair;
  image?: string;
}
