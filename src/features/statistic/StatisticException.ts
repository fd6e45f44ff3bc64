/*
 * Gives the statistic feature its own error class, distinguishable with instanceof.
 */
import { FeatureException } from '../../utils/FeatureException';

export class StatisticException extends FeatureException {}
