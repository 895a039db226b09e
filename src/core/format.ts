import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { enUS } from 'date-fns/locale/en-US';
import { parseISO } from 'date-fns/parseISO';

type NumberFormatter = (value: number) => string;

/**
 * A "#,##0" / "#,##0.##" style formatter in en-US conventions. Built by hand rather than on
 * Intl so the output is the same on every JavaScript engine the app runs on.
 */
function decimalFormatter(maxDecimals: number): NumberFormatter {
  const factor = 10 ** maxDecimals;
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    // toPrecision strips the binary noise of the multiplication, so 0.285 rounds as 0.29
    // the way a person reading the decimal expects; halves go away from zero.
    const scaled = Math.round(Number((Math.abs(value) * factor).toPrecision(15)));
    const whole = Math.floor(scaled / factor);
    const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    const fraction = String(scaled % factor)
      .padStart(maxDecimals, '0')
      .replace(/0+$/, '');
    const sign = value < 0 && scaled !== 0 ? '-' : '';
    return `${sign}${grouped}${fraction ? `.${fraction}` : ''}`;
  };
}

let moneyFormatter: NumberFormatter | undefined;
let quantityFormatter: NumberFormatter | undefined;

function moneyPattern(value: number): string {
  moneyFormatter ??= decimalFormatter(0);
  return moneyFormatter(value);
}

function quantityPattern(value: number): string {
  quantityFormatter ??= decimalFormatter(2);
  return quantityFormatter(value);
}

/** To whole paisa, halves away from zero, as the decimal reads: 1.005 is 1.01, not the 1.00
 * that rounding its binary float (1.00499…) gives. toPrecision drops that binary noise first. */
export function roundMoney(value: number): number {
  if (!Number.isFinite(value)) return value;
  const paisa = Math.round(Number((Math.abs(value) * 100).toPrecision(15)));
  return (Math.sign(value) * paisa) / 100 || 0;
}

/** "1 item", "2 items", "0 items": a count with its noun in the number the count needs. Nouns
 * whose plural is not the singular plus "s" pass it. */
export function counted(count: number, singular: string, plural = `${singular}s`): string {
  return `${count} ${count === 1 ? singular : plural}`;
}

/** Whole rupees, thousands grouped: 1200 reads "Rs 1,200". */
export function money(amount: number): string {
  return `Rs ${moneyPattern(amount)}`;
}

/** At most two decimals, trailing zeros dropped; an absent value reads as 0. */
export function quantity(value: number | undefined): string {
  return quantityPattern(value ?? 0);
}

/** A rate such as "NPR 12.5/kg": decimals survive, unlike in `money`. */
export function pricePerUnit(unit: string, price: number): string {
  return `NPR ${quantityPattern(price)}/${unit.toLowerCase()}`;
}

/** Backend date-times are ISO-8601; texts without a zone are local time, as parseISO reads them. */
function parseMoment(iso: string | undefined): Date | undefined {
  if (!iso) return undefined;
  const parsed = parseISO(iso);
  return isValid(parsed) ? parsed : undefined;
}

function formatted(iso: string, pattern: string, fallback: string): string {
  const moment = parseMoment(iso);
  return moment === undefined ? fallback : format(moment, pattern, { locale: enUS });
}

/** "5 Mar 2025, 4:07 PM" in the phone's time zone. */
export function when(iso: string): string {
  return formatted(iso, 'd MMM yyyy, h:mm a', '—');
}

export function dayOnly(iso: string): string {
  return formatted(iso, 'd MMM yyyy', '—');
}

/** The time of day; empty rather than a dash, because it sits beside other text. */
export function clock(iso: string): string {
  return formatted(iso, 'h:mm a', '');
}

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** How long ago a moment was; moments in the future count as "just now". */
export function ago(iso: string | undefined, now: Date = new Date()): string {
  const moment = parseMoment(iso);
  if (iso === undefined || moment === undefined) return '—';
  const elapsed = now.getTime() - moment.getTime();
  const minutes = Math.trunc(elapsed / minuteMs);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(elapsed / hourMs);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(elapsed / dayMs);
  if (days <= 30) return `${days}d ago`;
  return dayOnly(iso);
}

/** "PENDING_REVIEW" reads "Pending review". */
export function humanize(code: string): string {
  const text = code.replaceAll('_', ' ').toLowerCase();
  return text.charAt(0).toUpperCase() + text.slice(1);
}
