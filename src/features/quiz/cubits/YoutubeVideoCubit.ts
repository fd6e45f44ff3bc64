/*
 * Loads the videos for a language and publishes them as states. getYoutubeVideos emits progress,
 * then success with the list or failure with the error as text. Each call runs the whole series
 * again, since no list is kept outside the state.
 */
import { Cubit } from '../../../core/bloc';
import { LatestRequest } from '../../../utils/latestRequest';
import type { YoutubeVideos } from '../models/YoutubeVideos';
import type { QuizRepository } from '../QuizRepository';

export abstract class YoutubeVideoState {}

export class YoutubeVideoInitial extends YoutubeVideoState {}

export class YoutubeVideoProgress extends YoutubeVideoState {}

export class YoutubeVideoSuccess extends YoutubeVideoState {
  constructor(readonly youtubeVideos: YoutubeVideos[]) {
    super();
  }
}

export class YoutubeVideoFailure extends YoutubeVideoState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

export class YoutubeVideoCubit extends Cubit<YoutubeVideoState> {
  private readonly latest = new LatestRequest();

  constructor(private readonly quizRepository: QuizRepository) {
    super(new YoutubeVideoInitial());
  }

  getYoutubeVideos(languageId: string): void {
    // Emitted before the repository is asked, so listeners see progress before any result.
    this.emit(new YoutubeVideoProgress());
    void this.latest.follow(
      this.quizRepository.getYoutubeVideos(languageId),
      (videos) => this.emit(new YoutubeVideoSuccess(videos)),
      (error: unknown) => this.emit(new YoutubeVideoFailure(String(error))),
    );
  }
}
