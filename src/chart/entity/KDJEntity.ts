export interface KDJEntity {
  k?: number;
  d?: number;
  j?: number;
}
