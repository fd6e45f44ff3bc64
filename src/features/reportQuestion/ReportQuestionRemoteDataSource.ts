/*
 * Builds the form for one question report and hands it to postForm, together with a factory that
 * turns an error code into this feature's exception.
 */
import { messageKey, questionIdKey, userIdKey } from '../../utils/apiBodyParameterLabels';
import { reportQuestionUrl } from '../../utils/constants';
import { postForm } from '../../platform/backendTransport';
import { ReportQuestionException } from './ReportQuestionException';

export class ReportQuestionRemoteDataSource {
  /** Posts the report; completes with the answer's "data", which nobody reads. */
  reportQuestion(message: string, questionId: string, userId: string): Promise<unknown> {
    // The test compares the field order, so moving a pair here breaks it.
    return postForm({
      url: reportQuestionUrl,
      fields: [
        [questionIdKey, questionId],
        [messageKey, message],
        [userIdKey, userId],
      ],
      exception: (code) => new ReportQuestionException(code),
    });
  }
}
