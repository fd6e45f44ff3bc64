import { openBox as openKeyValueBox, type Box } from '../../platform/keyValueBox';
import { bookmarkBox } from '../../utils/constants';

/** The answers given to bookmarked questions, kept only on the phone: question id → answer id. */
export class BookmarkLocalDataSource {
  /** Opened on first use and left open; opening an open box gives the same box. */
  openBox(): Promise<Box> {
    return openKeyValueBox(bookmarkBox);
  }

  async getAnswerOfBookmarkedQuestion(questionIds: readonly string[]): Promise<string[]> {
    const box = await this.openBox();
    return questionIds.map((id) => {
      const answer = box.get<unknown>(id);
      return typeof answer === 'string' ? answer : '';
    });
  }

  async setAnswerForBookmarkedQuestion(submittedAnswerId: string, questionId: string): Promise<void> {
    const box = await this.openBox();
    await box.put(questionId, submittedAnswerId);
  }

  async removeBookmarkedAnswer(questionId: string): Promise<void> {
    const box = await this.openBox();
    await box.delete(questionId);
  }
}
