/*
 * Gives auth failures their own class, so code can recognise them.
 */
import { FeatureException } from '../../utils/FeatureException';

export class AuthException extends FeatureException {}
