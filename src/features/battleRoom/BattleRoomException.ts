/*
 * Gives battle-room failures their own class, which instanceof can recognise.
 */
import { FeatureException } from '../../utils/FeatureException';

export class BattleRoomException extends FeatureException {}
