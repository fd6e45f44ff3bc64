/*
 * Lets BadgesRepository recognise badge failures and take their code.
 */
import { FeatureException } from '../../utils/FeatureException';

export class BadgesException extends FeatureException {}
