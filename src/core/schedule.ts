import { formatMoment } from './moments';

/**
 * Pickup windows are Nepal wall-clock time whatever zone the phone is in. Nepal keeps
 * UTC+5:45 all year, so plain offset arithmetic on UTC fields is exact and the phone's
 * zone never enters.
 */
const nepalOffsetMs = 20_700_000;

export const windowStartHours = [6, 9, 12, 15, 18] as const;

export const bookingHorizonDays = 14;

/** A calendar date in Nepal; month is 1–12. */
export interface NepalDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A three-hour window starting at `hour` on a Nepal date. */
export interface Slot extends NepalDay {
  readonly hour: number;
}

export interface NepalNow extends Slot {
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/** A slot as someone may hand it in, possibly with stray minutes that make it unbookable. */
export type SlotCandidate = Slot & {
  readonly minute?: number;
  readonly second?: number;
  readonly millisecond?: number;
};

export function nepalNow(now: Date = new Date()): NepalNow {
  const shifted = new Date(now.getTime() + nepalOffsetMs);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    millisecond: shifted.getUTCMilliseconds(),
  };
}

function addDays(day: NepalDay, count: number): NepalDay {
  // Date.UTC rolls over month and year ends for us.
  const date = new Date(Date.UTC(day.year, day.month - 1, day.day + count));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** Today's Nepal date and the 13 dates after it. */
export function upcomingNepalDays(now: Date = new Date()): NepalDay[] {
  const { year, month, day } = nepalNow(now);
  const today: NepalDay = { year, month, day };
  return Array.from({ length: bookingHorizonDays }, (_, index) => addDays(today, index));
}

export function slotsForDay(day: NepalDay): Slot[] {
  return windowStartHours.map((hour) => ({ year: day.year, month: day.month, day: day.day, hour }));
}

function compareFields(a: readonly number[], b: readonly number[]): number {
  for (let index = 0; index < a.length; index += 1) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** A window can be booked until the moment it starts. */
export function isSlotBookable(slot: SlotCandidate, now: NepalNow = nepalNow()): boolean {
  if ((slot.minute ?? 0) !== 0 || (slot.second ?? 0) !== 0 || (slot.millisecond ?? 0) !== 0) {
    return false;
  }
  if (!(windowStartHours as readonly number[]).includes(slot.hour)) return false;
  const start = [slot.year, slot.month, slot.day, slot.hour, 0, 0, 0];
  const current = [now.year, now.month, now.day, now.hour, now.minute, now.second, now.millisecond];
  return compareFields(start, current) >= 0;
}

/** The first window that can still be booked within the horizon. */
export function nextBookableSlot(now: Date = new Date()): Slot {
  const current = nepalNow(now);
  const days = upcomingNepalDays(now);
  for (const day of days) {
    const slot = slotsForDay(day).find((candidate) => isSlotBookable(candidate, current));
    if (slot !== undefined) return slot;
  }
  // Unreachable in practice (the last day's windows are always ahead), but a slot is owed.
  const lastDay = days[days.length - 1] ?? current;
  return { year: lastDay.year, month: lastDay.month, day: lastDay.day, hour: windowStartHours[0] };
}

function hourLabel(hour: number): string {
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${hour12}:00 ${hour >= 12 ? 'PM' : 'AM'}`;
}

/** "9:00 AM – 12:00 PM" (an en dash between spaces). */
export function slotRangeLabel(slot: Slot): string {
  return `${hourLabel(slot.hour)} \u2013 ${hourLabel(slot.hour + 3)}`;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The backend's "scheduled_time": Nepal wall-clock fields with no zone designator. */
export function slotToApiString(slot: Slot): string {
  return `${pad(slot.year, 4)}-${pad(slot.month, 2)}-${pad(slot.day, 2)}T${pad(slot.hour, 2)}:00:00`;
}

/** "Fri 14 Mar" for a Nepal date, independent of the phone's zone. */
export function nepalDayLabel(day: NepalDay): string {
  // Noon keeps clear of zones whose daylight-saving change falls at midnight.
  return formatMoment(new Date(day.year, day.month - 1, day.day, 12), 'EEE d MMM');
}

export function isSameNepalDay(a: NepalDay, b: NepalDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export function isSameSlot(a: Slot, b: Slot): boolean {
  return isSameNepalDay(a, b) && a.hour === b.hour;
}
