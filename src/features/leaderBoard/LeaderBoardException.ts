import { FeatureException } from '../../utils/FeatureException';

/** Its text is always empty: no back-end code travels further than the request. */
export class LeaderBoardException extends FeatureException {}
