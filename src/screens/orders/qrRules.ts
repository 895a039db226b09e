import { AppConfig } from '../../core/config';
import { clock } from '../../core/format';

/** Who receives the money: the merchant the QR code names, else the operator. */
export function payeeOf(qrCode: string | undefined): string {
  const named = /(?:^|\|)merchant=([^|]+)/.exec(qrCode ?? '')?.[1]?.trim();
  return named !== undefined && named !== '' ? named : AppConfig.poweredBy;
}

export interface PayDeadline {
  /** "Pay by 4:35 PM or the order is cancelled". */
  text: string;
  /** "14:05 left", "0:00 left". */
  left: string;
  /** Milliseconds to go; 0 once the time is up. */
  remainingMs: number;
}

/** The time left to pay an order that carries a deadline; none without one. */
export function payDeadline(dueAt: string | undefined, now: number): PayDeadline | undefined {
  const due = dueAt === undefined ? NaN : Date.parse(dueAt);
  if (dueAt === undefined || Number.isNaN(due)) return undefined;
  const remainingMs = Math.max(0, due - now);
  const seconds = Math.ceil(remainingMs / 1000);
  const minutes = Math.floor(seconds / 60);
  return {
    text: `Pay by ${clock(dueAt)} or the order is cancelled`,
    left: `${minutes}:${String(seconds % 60).padStart(2, '0')} left`,
    remainingMs,
  };
}

/** "qr-ZM-2027-10001.png": only letters, digits, "_" and "-" survive. */
export function qrFileName(orderNumber: string): string {
  return `qr-${orderNumber.replace(/[^A-Za-z0-9_-]/g, '-')}.png`;
}
