import { profitCalendar } from '../protocol/records';
import { recordReader, type Kept } from './read';

/** The daily profits of a month, or the monthly ones of a year, with their total. */
export type ProfitCalendar = Kept<typeof profitCalendar>;
export const ProfitCalendar = recordReader(profitCalendar);
