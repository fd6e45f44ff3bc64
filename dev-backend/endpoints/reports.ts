// Question reports sent from the answer review; kept for whoever looks after the content.

import type { BackendApi, HandlerResult } from '../api';
import { playerById } from '../players';
import type { BackendState } from '../state';
import { loadQuizContent } from '../quiz/content';

export interface QuestionReport {
  id: string;
  questionId: string;
  userId: string;
  message: string;
  at: string;
}

export default function register(api: BackendApi): void {
  const content = loadQuizContent(api);
  const reports = (state: BackendState) =>
    state.get('quiz.reports', () => [] as QuestionReport[]);

  api.handle('report_question', (ctx): HandlerResult => {
    const questionId = ctx.fields.get('question_id')?.trim();
    const userId = ctx.fields.get('user_id')?.trim();
    if (!questionId || !userId) return { error: '103' };
    if (!content.questionById.has(questionId) || !playerById(ctx.state, userId)) return { error: '102' };
    const list = reports(ctx.state);
    const report: QuestionReport = {
      id: String(list.length + 1),
      questionId,
      userId,
      // The report sheet may send an empty message; it is kept as sent.
      message: ctx.fields.get('message') ?? '',
      at: new Date().toISOString(),
    };
    list.push(report);
    ctx.state.changed('quiz.reports', list.length - 1);
    return { data: { id: report.id } };
  });

  // {"action": "quizReports"} answers the reports received so far, oldest first.
  api.control('quizReports', (_body, state) => reports(state));
}
