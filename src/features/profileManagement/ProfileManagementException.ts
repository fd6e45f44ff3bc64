/*
 * Gives profile failures their own class, adding nothing to FeatureException.
 */
import { FeatureException } from '../../utils/FeatureException';

export class ProfileManagementException extends FeatureException {}
