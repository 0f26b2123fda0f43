export interface SwipeTab<K extends string> {
  readonly key: K;
  readonly label: string;
}

/** The tabs in their order; the first is taken for any value the bar does not know. */
export type SwipeTabList<K extends string> = readonly [SwipeTab<K>, ...SwipeTab<K>[]];

/** Each tab's button and body are tied by the id `${ids}-${key}`. */
export const tabContentId = (ids: string, key: string) => `${ids}-${key}`;
