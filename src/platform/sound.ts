// Short sound effects from the app's assets. Each caller keeps its own player, as each answer
// option does, so a new tap cuts its own sound short without silencing the others. Whether sound
// is on is the caller's question: it reads the settings at the moment it plays.

export interface SoundPlayer {
  /** Stops what this player is playing, then plays the asset ("assets/sounds/right.mp3"). Never throws. */
  play(assetPath: string): Promise<void>;
  stop(): void;
  readonly isPlaying: boolean;
  dispose(): void;
}

export interface SoundService {
  createPlayer(): SoundPlayer;
}

/** The asset's address relative to the page, so the app works under any base path. */
function assetUrl(assetPath: string): string {
  const base = typeof document === 'undefined' ? 'http://localhost/' : document.baseURI;
  return new URL(assetPath, base).href;
}

class HtmlSoundPlayer implements SoundPlayer {
  private audio: HTMLAudioElement | null = null;
  private disposed = false;

  get isPlaying(): boolean {
    const audio = this.audio;
    return audio !== null && !audio.paused && !audio.ended;
  }

  async play(assetPath: string): Promise<void> {
    if (this.disposed) return;
    if (this.isPlaying) this.stop();
    const audio = new Audio(assetUrl(assetPath));
    this.audio = audio;
    try {
      await audio.play();
    } catch (error) {
      // A page that has not been touched yet may refuse to play; the game goes on silently.
      console.log(`Sound ${assetPath} not played`, error);
    }
  }

  stop(): void {
    const audio = this.audio;
    if (!audio) return;
    audio.pause();
    audio.currentTime = 0;
  }

  dispose(): void {
    this.stop();
    this.audio = null;
    this.disposed = true;
  }
}

const htmlSoundService: SoundService = { createPlayer: () => new HtmlSoundPlayer() };

let installed: SoundService | undefined;

export function soundService(): SoundService {
  return installed ?? htmlSoundService;
}

/** Tests install the fake; undefined goes back to the real players. */
export function installSoundService(service: SoundService | undefined): void {
  installed = service;
}

/** For tests: every sound played, in order, by every player it made. */
export class FakeSoundService implements SoundService {
  readonly played: string[] = [];
  stops = 0;

  createPlayer(): SoundPlayer {
    let playing = false;
    let disposed = false;
    return {
      play: async (assetPath) => {
        if (disposed) return;
        if (playing) this.stops += 1;
        playing = true;
        this.played.push(assetPath);
      },
      stop: () => {
        if (playing) this.stops += 1;
        playing = false;
      },
      get isPlaying() {
        return playing;
      },
      dispose: () => {
        playing = false;
        disposed = true;
      },
    };
  }
}
