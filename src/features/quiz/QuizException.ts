/*
 * Gives quiz failures their own class, adding nothing to FeatureException.
 */
import { FeatureException } from '../../utils/FeatureException';

export class QuizException extends FeatureException {}
