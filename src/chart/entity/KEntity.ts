import type { CandleEntity } from './CandleEntity';
import type { MACDEntity } from './MACDEntity';
import type { VolumeEntity } from './VolumeEntity';

/** One record seen through all its indicator groups. */
export interface KEntity extends CandleEntity, VolumeEntity, MACDEntity {}
