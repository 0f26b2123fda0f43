export interface CandleEntity {
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  maValues?: number[];
  bollUpper?: number;
  bollMiddle?: number;
  bollLower?: number;
  bollMa?: number;
}
