/*
 * Passes reports to the data source and rethrows a failure as ReportQuestionException, from one
 * instance shared by the process.
 */
import { ReportQuestionException } from './ReportQuestionException';
import { ReportQuestionRemoteDataSource } from './ReportQuestionRemoteDataSource';

export class ReportQuestionRepository {
  private static shared: ReportQuestionRepository | undefined;
  private reportQuestionRemoteDataSource!: ReportQuestionRemoteDataSource;

  constructor() {
    // The first instance built is kept, and returning it makes later constructions yield it too.
    // Its data source is replaced on each construction.
    const shared = (ReportQuestionRepository.shared ??= this);
    shared.reportQuestionRemoteDataSource = new ReportQuestionRemoteDataSource();
    return shared;
  }

  async reportQuestion(message: string, questionId: string, userId: string): Promise<void> {
    try {
      await this.reportQuestionRemoteDataSource.reportQuestion(message, questionId, userId);
    } catch (error) {
      // The text of the caught error becomes the new code, so "102" stays "102".
      throw new ReportQuestionException(String(error));
    }
  }
}
