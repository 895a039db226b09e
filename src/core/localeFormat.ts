import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import NepaliDate from 'nepali-date-converter';

import { format as en } from '../i18n/en/format';
import { localDigits, render, type Language } from '../i18n/messages';
import { format as ne } from '../i18n/ne/format';
import * as english from './format';
import { nepalDayLabel, slotRangeLabel, type NepalDay, type Slot } from './schedule';

// The same helpers as `format.ts`, in a given language. English answers exactly as those do;
// Nepali writes Devanagari digits, groups money the South Asian way (रु १,२३,४५६) and dates in
// Bikram Sambat with Nepali month and weekday names ("२०८३ पुष १८, शनिबार").

const catalogOf = (language: Language) => (language === 'ne' ? ne : en);

/** Whole part in groups of two above the last three digits: 1234567 → "12,34,567". */
function southAsianGrouping(plain: string): string {
  const [whole = '', fraction] = plain.split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  const last = digits.slice(-3);
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  const grouped = rest ? `${rest},${last}` : last;
  return `${sign}${grouped}${fraction !== undefined ? `.${fraction}` : ''}`;
}

/** A number as the English helper writes it, regrouped and in Devanagari digits for Nepali. */
function number(language: Language, englishText: string): string {
  if (language !== 'ne') return englishText;
  return localDigits('ne', southAsianGrouping(englishText.replaceAll(',', '')));
}

/** "Rs 1,200" / "रु १,२००"; whole rupees, rounded as the English helper rounds them. */
export function money(language: Language, amount: number): string {
  const englishText = english.money(amount);
  if (language === 'en') return englishText;
  return render(language, ne['format.money'], {
    amount: number(language, englishText.replace(/^Rs /, '')),
  });
}

/** At most two decimals, trailing zeros dropped; an absent value reads as 0. */
export function quantity(language: Language, value: number | undefined): string {
  return number(language, english.quantity(value));
}

/** "NPR 12.5/kg" / "रु १२.५/kg": the unit is the backend's and stays as it comes. */
export function pricePerUnit(language: Language, unit: string, price: number): string {
  if (language === 'en') return english.pricePerUnit(unit, price);
  return render(language, ne['format.pricePerUnit'], {
    price: quantity(language, price),
    unit: unit.toLowerCase(),
  });
}

const nepaliMonths = [
  'बैशाख',
  'जेठ',
  'असार',
  'साउन',
  'भदौ',
  'असोज',
  'कात्तिक',
  'मंसिर',
  'पुष',
  'माघ',
  'फागुन',
  'चैत',
] as const;

const nepaliWeekdays = [
  'आइतबार',
  'सोमबार',
  'मंगलबार',
  'बुधबार',
  'बिहीबार',
  'शुक्रबार',
  'शनिबार',
] as const;

/** A Bikram Sambat calendar day: month 1–12 (1 = Baishakh), weekday 0–6 (0 = Sunday). */
export interface BsDay {
  year: number;
  month: number;
  day: number;
  weekday: number;
}

/** 2000 Baishakh 1, the first day of the converter's tables, at noon like the days compared. */
const firstTableDay = new Date(1943, 3, 14, 12);

/** The Bikram Sambat day of a moment, in the phone's time zone like every other date the app
 * shows; undefined outside the converter's calendar tables. */
export function bsDayOf(moment: Date): BsDay | undefined {
  try {
    const local = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate(), 12);
    // Before its first table day the converter answers with a made-up day instead of failing.
    if (local < firstTableDay) return undefined;
    const { year, month, date, day } = new NepaliDate(local).getBS();
    return { year, month: month + 1, day: date, weekday: day ?? local.getDay() };
  } catch {
    return undefined;
  }
}

/** "२०८३ पुष १८, शनिबार". */
export function bsDayText(day: BsDay): string {
  const text = `${day.year} ${nepaliMonths[day.month - 1]} ${day.day}, ${nepaliWeekdays[day.weekday]}`;
  return localDigits('ne', text);
}

function parseMoment(iso: string | undefined): Date | undefined {
  if (!iso) return undefined;
  const parsed = parseISO(iso);
  return isValid(parsed) ? parsed : undefined;
}

/** "अपराह्न ४:०७": twelve-hour, as the English, before noon पूर्वाह्न, from noon अपराह्न. */
function nepaliClock(moment: Date): string {
  const hours = moment.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(moment.getMinutes()).padStart(2, '0');
  return localDigits('ne', `${hours < 12 ? 'पूर्वाह्न' : 'अपराह्न'} ${twelve}:${minutes}`);
}

/** The day alone: "5 Mar 2025" / "२०८३ पुष १८, शनिबार". Outside the Bikram Sambat tables the
 * Gregorian day is written in Devanagari digits rather than nothing. */
export function dayOnly(language: Language, iso: string): string {
  if (language === 'en') return english.dayOnly(iso);
  const moment = parseMoment(iso);
  if (moment === undefined) return ne['format.missing'];
  const bs = bsDayOf(moment);
  return bs === undefined ? localDigits('ne', english.dayOnly(iso)) : bsDayText(bs);
}

/** The time of day; empty for an unreadable moment, as it sits beside other text. */
export function clock(language: Language, iso: string): string {
  if (language === 'en') return english.clock(iso);
  const moment = parseMoment(iso);
  return moment === undefined ? '' : nepaliClock(moment);
}

/** Day and time: "5 Mar 2025, 4:07 PM" / "२०८१ फागुन २२, बुधबार, अपराह्न ४:०७". */
export function when(language: Language, iso: string): string {
  if (language === 'en') return english.when(iso);
  const moment = parseMoment(iso);
  if (moment === undefined) return ne['format.missing'];
  return `${dayOnly('ne', iso)}, ${nepaliClock(moment)}`;
}

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** How long ago a moment was; moments in the future count as "just now". */
export function ago(language: Language, iso: string | undefined, now: Date = new Date()): string {
  const catalog = catalogOf(language);
  const moment = parseMoment(iso);
  if (iso === undefined || moment === undefined) return catalog['format.missing'];
  const elapsed = now.getTime() - moment.getTime();
  const minutes = Math.trunc(elapsed / minuteMs);
  if (minutes < 1) return catalog['format.justNow'];
  if (minutes < 60) return render(language, catalog['format.minutesAgo'], { count: minutes });
  const hours = Math.trunc(elapsed / hourMs);
  if (hours < 24) return render(language, catalog['format.hoursAgo'], { count: hours });
  const days = Math.trunc(elapsed / dayMs);
  if (days <= 30) return render(language, catalog['format.daysAgo'], { count: days });
  return dayOnly(language, iso);
}

// ---- pickup windows ----------------------------------------------------------------------------

const nepaliShortWeekdays = ['आइत', 'सोम', 'मंगल', 'बुध', 'बिही', 'शुक्र', 'शनि'] as const;

/** A window's day on its chip and in its one-line summary: "Fri 14 Mar" / "पुष १९, आइत". The
 * fields are a Nepal calendar date; outside the Bikram Sambat tables Nepali falls back to the
 * Gregorian label in Devanagari digits. */
export function windowDayText(language: Language, day: NepalDay): string {
  if (language === 'en') return nepalDayLabel(day);
  const bs = bsDayOf(new Date(day.year, day.month - 1, day.day, 12));
  if (bs === undefined) return localDigits('ne', nepalDayLabel(day));
  return localDigits(
    'ne',
    `${nepaliMonths[bs.month - 1]} ${bs.day}, ${nepaliShortWeekdays[bs.weekday]}`,
  );
}

function nepaliHour(hour: number): string {
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return localDigits('ne', `${hour % 24 < 12 ? 'पूर्वाह्न' : 'अपराह्न'} ${twelve}:00`);
}

/** A three-hour window's times: "9:00 AM – 12:00 PM" / "पूर्वाह्न ९:०० – अपराह्न १२:००". */
export function windowRangeText(language: Language, slot: Slot): string {
  if (language === 'en') return slotRangeLabel(slot);
  return `${nepaliHour(slot.hour)} \u2013 ${nepaliHour(slot.hour + 3)}`;
}

// ---- Nepal wall-clock fields (orders) ----------------------------------------------------------

/** A time of day given by its fields, without a zone: "पूर्वाह्न ९:००" (Nepali only; English
 * callers keep their own wording). */
export function nepaliWallClock(hour: number, minute: number): string {
  return nepaliClock(new Date(2000, 0, 1, hour % 24, minute));
}

/** A calendar day given by its Gregorian fields, in Bikram Sambat: "२०८३ पुष १८, शनिबार";
 * outside the converter's tables the Gregorian day in Devanagari digits. */
export function nepaliWallDay(year: number, month: number, day: number): string {
  const bs = bsDayOf(new Date(year, month - 1, day, 12));
  return bs === undefined ? localDigits('ne', `${year}-${month}-${day}`) : bsDayText(bs);
}

// ---- the time of day in Nepal (auth and shell) ------------------------------------------------

/** The time of day in Nepal, whatever the device's zone: "4:35 PM" / "अपराह्न ४:३५". */
export function nepalTimeOfDay(language: Language, epochMs: number): string {
  if (language === 'en') return english.nepalClock(epochMs);
  const local = new Date(epochMs + (5 * 60 + 45) * 60_000);
  const hours = local.getUTCHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(local.getUTCMinutes()).padStart(2, '0');
  return localDigits('ne', `${hours < 12 ? 'पूर्वाह्न' : 'अपराह्न'} ${twelve}:${minutes}`);
}
