const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const MONTH_SHORT_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// Monday first; "Thur" keeps its four letters.
const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const DAY_SHORT_NAMES = ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'];
const DAY_MS = 86_400_000;

/** A moment and whether it is read in UTC or in the device's local time. */
export interface ChartTime {
  readonly date: Date;
  readonly isUtc: boolean;
}

export function localTime(ms: number): ChartTime {
  return { date: new Date(ms), isUtc: false };
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

interface Fields {
  year: number;
  month: number;
  day: number;
  weekday: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  offsetMinutes: number;
}

function fieldsOf({ date, isUtc }: ChartTime): Fields {
  if (isUtc) {
    return {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      weekday: date.getUTCDay(),
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
      second: date.getUTCSeconds(),
      millisecond: date.getUTCMilliseconds(),
      offsetMinutes: 0,
    };
  }
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    weekday: date.getDay(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
    offsetMinutes: -date.getTimezoneOffset(),
  };
}

// Whole days since 1 January 00:00 of the same year, on the calendar of the moment's own clock.
function dayOfYear(f: Fields): number {
  const ofDay = ((f.hour * 60 + f.minute) * 60 + f.second) * 1000 + f.millisecond;
  const sinceJanuary = Date.UTC(f.year, f.month - 1, f.day) - Date.UTC(f.year, 0, 1) + ofDay;
  return Math.floor(sinceJanuary / DAY_MS);
}

function offsetText(minutes: number): string {
  if (minutes === 0) return 'Z';
  const size = Math.abs(minutes);
  return (minutes > 0 ? '+' : '-') + pad(Math.floor(size / 60) % 24, 2) + pad(size % 60, 2);
}

function zoneName(time: ChartTime): string {
  if (time.isUtc) return 'UTC';
  const part = new Intl.DateTimeFormat(undefined, { timeZoneName: 'short' })
    .formatToParts(time.date)
    .find((p) => p.type === 'timeZoneName');
  return part?.value ?? '';
}

function hour12(hour: number): number {
  const h = hour % 12;
  return h === 0 ? 12 : h;
}

function tokenText(token: string, f: Fields, time: ChartTime): string {
  switch (token) {
    case 'yyyy':
      return pad(f.year, 4);
    case 'yy':
      return pad(((f.year % 100) + 100) % 100, 2);
    case 'mm':
      return pad(f.month, 2);
    case 'm':
      return String(f.month);
    case 'MM':
      return MONTH_NAMES[f.month - 1];
    case 'M':
      return MONTH_SHORT_NAMES[f.month - 1];
    case 'dd':
      return pad(f.day, 2);
    case 'd':
      return String(f.day);
    case 'w':
      return String(Math.floor((f.day + 7) / 7));
    case 'W':
      return String(Math.floor((dayOfYear(f) + 7) / 7));
    case 'WW':
      return pad(Math.floor((dayOfYear(f) + 7) / 7), 2);
    case 'DD':
      return DAY_NAMES[(f.weekday + 6) % 7];
    case 'D':
      return DAY_SHORT_NAMES[(f.weekday + 6) % 7];
    case 'HH':
      return pad(f.hour, 2);
    case 'H':
      return String(f.hour);
    case 'hh':
      return pad(hour12(f.hour), 2);
    case 'h':
      return String(hour12(f.hour));
    case 'am':
      return f.hour > 11 ? 'PM' : 'AM';
    case 'nn':
      return pad(f.minute, 2);
    case 'n':
      return String(f.minute);
    case 'ss':
      return pad(f.second, 2);
    case 's':
      return String(f.second);
    case 'SSS':
      return pad(f.millisecond, 3);
    case 'S':
      return String(f.millisecond);
    // A JavaScript time has no microseconds below the millisecond.
    case 'uuu':
      return pad(0, 2);
    case 'u':
      return '0';
    case 'z':
      return offsetText(f.offsetMinutes);
    case 'Z':
      return zoneName(time);
    default:
      return token;
  }
}

/** Writes a moment by a list of tokens; a token that is no field is copied as it is. */
export function dateFormat(time: ChartTime, tokens: readonly string[]): string {
  if (tokens.length === 0) return '';
  const f = fieldsOf(time);
  let out = '';
  for (const token of tokens) out += tokenText(token, f, time);
  return out;
}
