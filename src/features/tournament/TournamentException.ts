import { FeatureException } from '../../utils/FeatureException';

/** A failure of the tournament data layer: an error code, or a passed-on failure's text. */
export class TournamentException extends FeatureException {}
