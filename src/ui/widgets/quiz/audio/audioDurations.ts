// Lengths and positions of an audio as the player components show them. The player reports
// milliseconds; every label and the slider count whole seconds.
import type { ValueStream } from '../../../../platform/audioPlayer';

export function wholeSeconds(ms: number): number {
  return Math.max(0, Math.trunc(ms / 1000));
}

/** The buffered share of the audio in whole-second steps; 0 while the length is under one second. */
export function bufferedPercentage(bufferedMs: number, lengthMs: number): number {
  const length = wholeSeconds(lengthMs);
  if (length < 1) return 0;
  return Math.min(1, wholeSeconds(bufferedMs) / length);
}

/**
 * The review panel's total length: hours, minutes and seconds without padding, each part only
 * when the length reaches it: 42 s "42", 65 s "1:5", 1 h 30 s "1:0:30", under 1 s "".
 */
export function formatAudioLength(ms: number): string {
  const seconds = wholeSeconds(ms);
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc(seconds / 60);
  let text = '';
  if (hours >= 1) text += `${hours}:`;
  if (minutes >= 1) text += `${minutes % 60}:`;
  if (seconds >= 1) text += `${seconds % 60}`;
  return text;
}

/** Listens to a stream, hearing its latest value first, as the streaming player's subscribers do. */
export function listenWithLatest<T>(stream: ValueStream<T>, listener: (value: T) => void): () => void {
  let cancelled = false;
  const cancel = stream.listen((value) => {
    if (!cancelled) listener(value);
  });
  listener(stream.value);
  return () => {
    cancelled = true;
    cancel();
  };
}
