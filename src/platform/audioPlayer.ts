// The streaming audio player of audio questions: open an address with preloading and tell its
// length, play, pause, stop, seek, and report position, buffered position and processing state.
// The browser binding is an HTMLAudioElement; tests install a fake. This module imports nothing,
// so the browser tests can load it on its own.

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** A value that changes over time; listeners hear every change after they subscribe. */
export interface ValueStream<T> {
  readonly value: T;
  listen(listener: (value: T) => void): () => void;
}

export class ValueNotifier<T> implements ValueStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.listeners.clear();
  }
}

export interface AudioPlayer {
  /** Opens and preloads the address; resolves with its length in milliseconds, or undefined when unknown. */
  setUrl(url: string): Promise<number | undefined>;
  /** Resolves when playback has started. */
  play(): Promise<void>;
  pause(): void;
  /** Stops and goes back to the start. */
  stop(): void;
  seek(positionMs: number): void;
  readonly position: ValueStream<number>;
  readonly bufferedPosition: ValueStream<number>;
  readonly processingState: ValueStream<ProcessingState>;
  readonly playing: ValueStream<boolean>;
  /** Releases the audio; the player is not used afterwards. */
  dispose(): Promise<void>;
}

class LoadInterrupted extends Error {}

/** The browser binding over one HTMLAudioElement. */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly position = new ValueNotifier(0);
  readonly bufferedPosition = new ValueNotifier(0);
  readonly processingState = new ValueNotifier<ProcessingState>('idle');
  readonly playing = new ValueNotifier(false);
  private pendingLoad: { reject: (error: Error) => void; done: () => void } | undefined;
  private readonly removers: Array<() => void> = [];
  private disposed = false;

  constructor(private readonly element: HTMLAudioElement = new Audio()) {
    element.preload = 'auto';
    const on = (type: string, handler: () => void): void => {
      element.addEventListener(type, handler);
      this.removers.push(() => element.removeEventListener(type, handler));
    };
    on('loadstart', () => this.processingState.set('loading'));
    on('waiting', () => this.processingState.set('buffering'));
    on('canplay', () => this.processingState.set('ready'));
    on('playing', () => {
      this.processingState.set('ready');
      this.playing.set(true);
    });
    on('play', () => this.playing.set(true));
    on('pause', () => this.playing.set(false));
    on('ended', () => {
      this.playing.set(false);
      this.processingState.set('completed');
    });
    on('timeupdate', () => {
      this.position.set(element.currentTime * 1000);
      this.updateBuffered();
    });
    on('progress', () => this.updateBuffered());
  }

  setUrl(url: string): Promise<number | undefined> {
    if (this.disposed) return Promise.reject(new Error('The audio player was released'));
    this.pendingLoad?.reject(new LoadInterrupted(`Loading ${url} replaced the earlier audio`));
    const element = this.element;
    return new Promise<number | undefined>((resolve, reject) => {
      const done = (): void => {
        element.removeEventListener('loadedmetadata', onMetadata);
        element.removeEventListener('error', onError);
        if (this.pendingLoad === load) this.pendingLoad = undefined;
      };
      const onMetadata = (): void => {
        done();
        const seconds = element.duration;
        resolve(Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined);
      };
      const onError = (): void => {
        done();
        this.processingState.set('idle');
        const reason = element.error?.message || `media error ${element.error?.code ?? ''}`.trim();
        reject(new Error(`Cannot open the audio at ${url}: ${reason}`));
      };
      const load = {
        done,
        reject: (error: Error) => {
          done();
          reject(error);
        },
      };
      this.pendingLoad = load;
      element.addEventListener('loadedmetadata', onMetadata);
      element.addEventListener('error', onError);
      this.position.set(0);
      this.bufferedPosition.set(0);
      this.playing.set(false);
      this.processingState.set('loading');
      element.src = url;
      element.load();
    });
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  stop(): void {
    this.element.pause();
    this.seek(0);
  }

  seek(positionMs: number): void {
    this.element.currentTime = Math.max(0, positionMs) / 1000;
    this.position.set(this.element.currentTime * 1000);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.pendingLoad?.reject(new LoadInterrupted('The audio player was released while loading'));
    this.element.pause();
    for (const remove of this.removers.splice(0)) remove();
    // Dropping the source lets the browser free the connection and the decoded data.
    this.element.removeAttribute('src');
    this.element.load();
    for (const stream of [this.position, this.bufferedPosition, this.processingState, this.playing]) stream.clear();
  }

  private updateBuffered(): void {
    const ranges = this.element.buffered;
    if (ranges.length > 0) this.bufferedPosition.set(ranges.end(ranges.length - 1) * 1000);
  }
}

let makePlayer: () => AudioPlayer = () => new HtmlAudioPlayer();

/** A new streaming audio player of the installed kind. */
export function createAudioPlayer(): AudioPlayer {
  return makePlayer();
}

/** Tests (or another platform) put their own players in place. */
export function installAudioPlayerFactory(factory: () => AudioPlayer): void {
  makePlayer = factory;
}

export function resetAudioPlayerFactory(): void {
  makePlayer = () => new HtmlAudioPlayer();
}
