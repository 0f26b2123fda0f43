export interface WREntity {
  wr?: number;
}
