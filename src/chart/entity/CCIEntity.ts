export interface CCIEntity {
  cci?: number;
}
