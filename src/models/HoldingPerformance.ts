import { holdingPerformance, performancePoint } from '../protocol/records';
import { recordReader, type Kept } from './read';

/** One trading day of the holder's returns. */
export type PerformancePoint = Kept<typeof performancePoint>;
/** The holder's returns over a range, against a benchmark. */
export type HoldingPerformance = Kept<typeof holdingPerformance>;
export const HoldingPerformance = recordReader(holdingPerformance);
