export interface RSIEntity {
  rsi?: number;
}
