import { useMemo } from 'react';
import { useBloc, useCubitState } from '../../../core/bloc';
import type { QuizType } from '../../../features/quiz/models/quizType';
import { SystemConfigCubit } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { quizTypes } from '../../../features/quiz/models/quizTypes';
import { filterQuizTypes } from './quizMenu';

/**
 * The hub's tiles: the shared list without the modes the configuration switches off, worked out
 * anew whenever the configuration changes, so a late configuration never loses a mode for good.
 */
export function useQuizMenu(): QuizType[] {
  const systemConfigCubit = useBloc(SystemConfigCubit);
  const configState = useCubitState(systemConfigCubit);
  return useMemo(() => filterQuizTypes(quizTypes, systemConfigCubit), [systemConfigCubit, configState]);
}
