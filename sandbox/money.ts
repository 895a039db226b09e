/** Reads a decimal amount sent either as a JSON number or as its text form. */
export function readAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

/** To whole paisa, halves away from zero, as the decimal reads: 1.005 is 1.01, not the 1.00
 * that rounding its binary float (1.00499…) gives. toPrecision drops that binary noise first. */
export function roundMoney(value: number): number {
  if (!Number.isFinite(value)) return value;
  const paisa = Math.round(Number((Math.abs(value) * 100).toPrecision(15)));
  return (Math.sign(value) * paisa) / 100 || 0;
}
