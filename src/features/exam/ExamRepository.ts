/** The exam mode has no requests yet; the repository only has to exist, once per process. */
export class ExamRepository {
  private static shared: ExamRepository | undefined;

  constructor() {
    const shared = (ExamRepository.shared ??= this);
    return shared;
  }
}
