/** The market keeps China Standard Time, whatever the machine's zone. */
const cstOffsetMs = 8 * 3600 * 1000;
export function todayInChina(now: number = Date.now()): string {
  return new Date(now + cstOffsetMs).toISOString().slice(0, 10);
}

/** Seconds since 1970 of a clock time ("09:30") on a date, in China Standard Time. */
export function chinaTime(date: string, clock: string): number {
  return (Date.parse(`${date}T${clock}:00Z`) - cstOffsetMs) / 1000;
}

/** "HH:MM" of every minute of a day, made once: a day's series asks for hundreds of them. */
const clockTexts: readonly string[] = Array.from(
  { length: 1440 },
  (_, minutes) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`,
);

/** "HH:MM" of a minute of the day (0 to 1439). */
export function clockOfMinute(minutes: number): string {
  return clockTexts[minutes];
}

const minuteMs = 60_000;

/** "HH:MM" in China Standard Time of seconds since 1970, as a date's ISO text has it. */
export function chinaClock(seconds: number): string {
  const ms = Math.trunc(seconds * 1000 + cstOffsetMs);
  if (!Number.isFinite(ms)) throw new RangeError('Invalid time value');
  return clockTexts[((Math.floor(ms / minuteMs) % 1440) + 1440) % 1440];
}

/** The China date of seconds since 1970, and that day's midnight in seconds since 1970. */
export function dayStart(seconds: number): { date: string; start: number } {
  const date = todayInChina(seconds * 1000);
  return { date, start: chinaTime(date, '00:00') };
}

/** Quarter ends (YYYY-03-31 …) on or before a date, newest first. */
export function quarterEnds(date: string, count: number): string[] {
  const ends = ['03-31', '06-30', '09-30', '12-31'];
  let year = Number(date.slice(0, 4));
  let quarter = Math.floor((Number(date.slice(5, 7)) - 1) / 3);
  const result: string[] = [];
  while (result.length < count) {
    const end = `${year}-${ends[quarter] ?? '12-31'}`;
    if (end <= date) result.push(end);
    quarter -= 1;
    if (quarter < 0) {
      quarter = 3;
      year -= 1;
    }
  }
  return result;
}
