export interface VolumeEntity {
  readonly open: number;
  readonly close: number;
  readonly vol: number;
  volMa5?: number;
  volMa10?: number;
}
