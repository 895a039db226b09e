/** A screen that fails while it is drawn, so the browser suite can see the root error page. The
 * route table holds it in test builds only. */
export function ForcedCrash(): never {
  throw new Error('A forced crash for the error page');
}
