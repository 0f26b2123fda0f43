import type { CCIEntity } from './CCIEntity';
import type { KDJEntity } from './KDJEntity';
import type { RSIEntity } from './RSIEntity';
import type { WREntity } from './WREntity';

export interface MACDEntity extends KDJEntity, RSIEntity, WREntity, CCIEntity {
  dea?: number;
  dif?: number;
  macd?: number;
}
