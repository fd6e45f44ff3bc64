// Makes the short clips of the audio questions under dev-backend/static/audio/.
// Needs espeak-ng and sox with mp3 support (Debian: apt-get install espeak-ng sox libsox-fmt-mp3).
// Run: npx tsx dev-backend/tools/makeQuizAudio.ts
// The clips are committed; the server and the tests never run this.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { countTheBeeps, highOrLow, listenAndAnswer } from './quizSourceModes';

const here = dirname(fileURLToPath(import.meta.url));
const audioDir = join(here, '..', 'static', 'audio');
const work = mkdtempSync(join(tmpdir(), 'quiz-audio-'));

// Small files: mono, 22.05 kHz, 16 kbit/s.
const encode = ['-r', '22050', '-c', '1', '-C', '16'];

function run(cmd: string, args: string[]): void {
  execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

function speak(lang: 'en' | 'am', text: string, out: string): void {
  const wav = join(work, 'speech.wav');
  run('espeak-ng', ['-v', lang, '-s', lang === 'en' ? '150' : '135', '-w', wav, text]);
  // Half a second of quiet on both ends so players do not clip the first word.
  run('sox', [wav, ...encode, out, 'pad', '0.5', '0.5']);
}

function beeps(count: number, out: string): void {
  const one = join(work, 'beep.wav');
  run('sox', ['-n', '-r', '22050', '-c', '1', one, 'synth', '0.15', 'sine', '880', 'fade', '0.01', '0.15', '0.01', 'pad', '0', '0.35']);
  run('sox', [one, ...encode, out, 'repeat', String(count - 1), 'pad', '0.5', '0.3']);
}

function tonePair([first, second]: readonly [number, number], out: string): void {
  const a = join(work, 'a.wav');
  const b = join(work, 'b.wav');
  const tone = (hz: number, file: string) =>
    run('sox', ['-n', '-r', '22050', '-c', '1', file, 'synth', '0.6', 'sine', String(hz), 'fade', '0.02', '0.6', '0.05', 'pad', '0', '0.4']);
  tone(first, a);
  tone(second, b);
  run('sox', [a, b, ...encode, out, 'pad', '0.5', '0']);
}

try {
  for (const lang of ['en', 'am'] as const) {
    mkdirSync(join(audioDir, lang), { recursive: true });
    for (const item of listenAndAnswer) {
      if (item.speak) speak(lang, item.speak[lang], join(audioDir, lang, `${item.clip}.mp3`));
    }
  }
  mkdirSync(join(audioDir, 'tones'), { recursive: true });
  for (const item of [...countTheBeeps, ...highOrLow]) {
    const out = join(audioDir, 'tones', `${item.clip}.mp3`);
    if (item.tones?.beeps) beeps(item.tones.beeps, out);
    else if (item.tones?.pair) tonePair(item.tones.pair, out);
  }
  console.log(`audio written to ${audioDir}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
