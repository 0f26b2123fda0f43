import type { KLineEntity } from './KLineEntity';

/** The selected candle and the side of the view where its info window belongs. */
export class InfoWindowEntity {
  constructor(
    readonly kLineEntity: KLineEntity,
    readonly isLeft: boolean,
  ) {}
}
