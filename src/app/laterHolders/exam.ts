// The exam's holder: it joins the root when the exam tile is tapped.
import { provider, type ProviderSpec } from '../../core/bloc';
import { ExamCubit } from '../../features/exam/ExamCubit';
import { ExamRepository } from '../../features/exam/ExamRepository';

export { ExamCubit, ExamInitial } from '../../features/exam/ExamCubit';

export function examProviders(): ProviderSpec[] {
  return [provider(ExamCubit, () => new ExamCubit(new ExamRepository()))];
}
