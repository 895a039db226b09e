import { AppConfig } from '../../core/config';
import { clock } from '../../core/localeFormat';
import { localDigits } from '../../i18n/messages';
import { englishWords, type Words } from './orderWords';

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
export function payDeadline(
  dueAt: string | undefined,
  now: number,
  { t, language }: Words = englishWords,
): PayDeadline | undefined {
  const due = dueAt === undefined ? NaN : Date.parse(dueAt);
  if (dueAt === undefined || Number.isNaN(due)) return undefined;
  const remainingMs = Math.max(0, due - now);
  const seconds = Math.ceil(remainingMs / 1000);
  const minutes = Math.floor(seconds / 60);
  return {
    text: t('orders.qr.payBy', { time: clock(language, dueAt) }),
    left: t('orders.qr.left', {
      minutes,
      seconds: localDigits(language, String(seconds % 60).padStart(2, '0')),
    }),
    remainingMs,
  };
}

/** "qr-ZM-2027-10001.png": only letters, digits, "_" and "-" of the number survive. */
export function qrFileName(orderNumber: string, { t }: Words = englishWords): string {
  return `${t('orders.qr.fileName', { number: orderNumber.replace(/[^A-Za-z0-9_-]/g, '-') })}.png`;
}
