/*
 * Gives the system configuration feature its own distinguishable error class.
 */
import { FeatureException } from '../../utils/FeatureException';

export class SystemConfigException extends FeatureException {}
