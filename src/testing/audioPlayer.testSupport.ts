import { ValueNotifier, type AudioPlayer, type ProcessingState } from '../platform/audioPlayer';

/** An audio player for tests: each setUrl waits until the test answers it. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly position = new ValueNotifier(0);
  readonly bufferedPosition = new ValueNotifier(0);
  readonly processingState = new ValueNotifier<ProcessingState>('idle');
  readonly playing = new ValueNotifier(false);
  readonly urls: string[] = [];
  disposed = false;
  private pending: { resolve: (ms: number | undefined) => void; reject: (error: Error) => void } | undefined;

  setUrl(url: string): Promise<number | undefined> {
    this.urls.push(url);
    // A new address abandons the earlier load, as the browser's player does.
    this.pending?.reject(new Error('replaced by a later address'));
    this.processingState.set('loading');
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  /** Answers the last setUrl with a length (or none). */
  finishLoading(durationMs: number | undefined): void {
    this.processingState.set('ready');
    this.pending?.resolve(durationMs);
    this.pending = undefined;
  }

  failLoading(message = 'Cannot open the audio'): void {
    this.processingState.set('idle');
    this.pending?.reject(new Error(message));
    this.pending = undefined;
  }

  async play(): Promise<void> {
    this.playing.set(true);
  }

  pause(): void {
    this.playing.set(false);
  }

  stop(): void {
    this.playing.set(false);
    this.position.set(0);
  }

  seek(positionMs: number): void {
    this.position.set(positionMs);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.pending?.reject(new Error('released while loading'));
    this.pending = undefined;
  }
}
