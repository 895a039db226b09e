// Reading and writing the moments the app shows. The backend writes ISO-8601 date-times; the app
// shows them in a handful of English patterns. Both are small enough to do by hand, which keeps a
// date library (8 KB compressed) off the login page; `moments.test.ts` holds them to date-fns's
// `parseISO` and `format` over generated moments.

const shortMonths = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;
const shortDays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

const hourMs = 3_600_000;
const minuteMs = 60_000;

// A calendar date (year, year-month or year-month-day), then optionally a time of day after a
// "T" or a blank (hours and minutes, optionally seconds with a fraction), then optionally a zone:
// "Z", or after a time an offset of hours with or without minutes.
const isoPattern =
  /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?(?:[T ](\d{2}):(\d{2})(?::(\d{2}(?:[.,]\d+)?))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

/** The offset of a zone designator in milliseconds to add to the wall-clock time for UTC, or
 * undefined when it is out of range. */
function zoneOffset(zone: string): number | undefined {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('+') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (minutes > 59) return undefined;
  return sign * (hours * hourMs + minutes * minuteMs);
}

/**
 * An ISO-8601 date-time as a moment; undefined when the text is not one or names a day or time
 * that does not exist. A text without a zone is the phone's local time; a date alone is its
 * midnight; "24:00" is the end of the day.
 */
export function parseIsoMoment(text: string): Date | undefined {
  const match = isoPattern.exec(text);
  if (match === null) return undefined;
  const [, y, mo, d, h, mi, s, zone] = match;
  // A date alone takes only "Z" for a zone, as in "2025-03-05Z".
  if (h === undefined && zone !== undefined && zone.toUpperCase() !== 'Z') return undefined;
  const year = Number(y);
  const month = mo === undefined ? 0 : Number(mo) - 1;
  const day = d === undefined ? 1 : Number(d);
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) return undefined;
  const hours = h === undefined ? 0 : Number(h);
  const minutes = mi === undefined ? 0 : Number(mi);
  const seconds = s === undefined ? 0 : Number(s.replace(',', '.'));
  if (hours === 24 ? minutes !== 0 || seconds !== 0 : hours > 24 || minutes > 59 || seconds >= 60)
    return undefined;
  const time = hours * hourMs + minutes * minuteMs + seconds * 1000;
  // Set rather than built with Date.UTC, which reads the years 0–99 as 1900–1999.
  const utcDay = new Date(0);
  utcDay.setUTCFullYear(year, month, day);
  if (zone !== undefined) {
    const offset = zoneOffset(zone);
    return offset === undefined ? undefined : new Date(utcDay.getTime() + time + offset);
  }
  // Local wall-clock time: the fields of the UTC reading, set on a local date.
  const wall = new Date(utcDay.getTime() + time);
  const local = new Date(0);
  local.setFullYear(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
  local.setHours(
    wall.getUTCHours(),
    wall.getUTCMinutes(),
    wall.getUTCSeconds(),
    wall.getUTCMilliseconds(),
  );
  return local;
}

/** The patterns the app shows moments in. */
export type MomentPattern = 'd MMM yyyy, h:mm a' | 'd MMM yyyy' | 'h:mm a' | 'EEE d MMM';

const tokens = /yyyy|MMM|EEE|mm|d|h|a/g;

/** A moment in the phone's local time in one of the app's patterns, in English:
 * "5 Mar 2025, 4:07 PM", "5 Mar 2025", "4:07 PM", "Wed 5 Mar". */
export function formatMoment(moment: Date, pattern: MomentPattern): string {
  return pattern.replace(tokens, (token) => {
    switch (token) {
      case 'yyyy':
        return String(moment.getFullYear()).padStart(4, '0');
      case 'MMM':
        return shortMonths[moment.getMonth()] ?? '';
      case 'EEE':
        return shortDays[moment.getDay()] ?? '';
      case 'mm':
        return String(moment.getMinutes()).padStart(2, '0');
      case 'd':
        return String(moment.getDate());
      case 'h':
        return String(moment.getHours() % 12 === 0 ? 12 : moment.getHours() % 12);
      default:
        return moment.getHours() < 12 ? 'AM' : 'PM';
    }
  });
}
