/*
 * Gives notification requests an error type of their own, adding no behaviour.
 */
import { FeatureException } from '../../utils/FeatureException';

export class NotificationException extends FeatureException {}
