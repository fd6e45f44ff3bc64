/*
 * Gives bookmark failures their own class, so instanceof can tell them apart.
 */
import { FeatureException } from '../../utils/FeatureException';

export class BookmarkException extends FeatureException {}
