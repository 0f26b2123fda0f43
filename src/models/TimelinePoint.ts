import { timelinePoint } from '../protocol/records';
import { recordReader, type Kept } from './read';

/** One intraday point; `time` the clock time as the service writes it ("09:30"). */
export type TimelinePoint = Kept<typeof timelinePoint, 'timeSec' | 'amount'>;
export const timelinePointUnkept = ['timeSec', 'amount'] as const;
export const TimelinePoint = recordReader(timelinePoint, timelinePointUnkept);
