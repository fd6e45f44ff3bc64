import { Cubit } from '../../../core/bloc';
import type { BookmarkRepository } from '../BookmarkRepository';

export abstract class UpdateBookmarkState {}
export class UpdateBookmarkInitial extends UpdateBookmarkState {}
export class UpdateBookmarkInProgress extends UpdateBookmarkState {}
export class UpdateBookmarkSuccess extends UpdateBookmarkState {}
export class UpdateBookmarkFailure extends UpdateBookmarkState {
  /** The status of the post that failed ("1" add, "0" remove), not the error code. */
  constructor(readonly failedStatus: string) {
    super();
  }
}

/** Posts one add or remove of a bookmark and reports whether it went through. */
export class UpdateBookmarkCubit extends Cubit<UpdateBookmarkState> {
  constructor(private readonly bookmarkRepository: BookmarkRepository) {
    super(new UpdateBookmarkInitial());
  }

  /** Resolves with whether this post went through. */
  async updateBookmark(userId: string, questionId: string, status: string): Promise<boolean> {
    this.emit(new UpdateBookmarkInProgress());
    try {
      await this.bookmarkRepository.updateBookmark(userId, questionId, status);
      this.emit(new UpdateBookmarkSuccess());
      return true;
    } catch (error) {
      console.log(error instanceof Error ? error.message : String(error));
      this.emit(new UpdateBookmarkFailure(status));
      return false;
    }
  }
}
