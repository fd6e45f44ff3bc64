import { Cubit } from '../../core/bloc';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audioPlayer';

export abstract class MusicPlayerState {}

export class MusicPlayerInitial extends MusicPlayerState {}

export class MusicPlayerLoading extends MusicPlayerState {}

export class MusicPlayerLoaded extends MusicPlayerState {
  constructor(
    /** The audio's total length in milliseconds. */
    readonly audioDuration: number,
  ) {
    super();
  }
}

export class MusicPlayerFailure extends MusicPlayerState {}

/** One audio question's player: whether its audio is loading, ready (with its length) or failed. */
export class MusicPlayerCubit extends Cubit<MusicPlayerState> {
  /** The view drives playback through it directly. */
  readonly audioPlayer: AudioPlayer;
  private loads = 0;

  constructor(makePlayer: () => AudioPlayer = createAudioPlayer) {
    super(new MusicPlayerInitial());
    this.audioPlayer = makePlayer();
  }

  async initPlayer(url: string): Promise<void> {
    const load = ++this.loads;
    this.emit(new MusicPlayerLoading());
    try {
      const duration = await this.audioPlayer.setUrl(url);
      if (duration === undefined) throw new Error(`The audio at ${url} has no length`);
      // Only the latest address may decide the state.
      if (load === this.loads) this.emit(new MusicPlayerLoaded(duration));
    } catch (error) {
      if (load !== this.loads || this.isClosed) return;
      console.log(String(error));
      this.emit(new MusicPlayerFailure());
    }
  }

  override close(): Promise<void> {
    console.log('Dispose this audio player');
    void this.audioPlayer.dispose();
    return super.close();
  }
}
