/*
 * Gives failed question reports their own error type, adding nothing to FeatureException.
 */
import { FeatureException } from '../../utils/FeatureException';

export class ReportQuestionException extends FeatureException {}
