/*
 * Renders one order as a PDF bill, returned as a Buffer. renderBill writes from top to bottom
 * through a Layout, which keeps a vertical cursor and collects drawing operations page by page;
 * the table helpers draw on that same Layout, so the order of calls is the order on paper. Once
 * everything is placed, writePdf turns each page's operations into a content stream, numbers the
 * objects and records their byte offsets. The date and amount formatters are also exported for use
 * elsewhere.
 */
import { locationOf, type OrderItemRow, type OrderRow, type PricedLine } from './db/orders';
import { roundMoney } from './money';

export interface BillInput {
  order: OrderRow;
  items: OrderItemRow[];
  /** The estimate the customer accepted, which the weighed lines are set against. */
  estimate?: { amount: number; lines: PricedLine[] };
  /** Absent once the customer has deleted the account. */
  customerName: string | null;
  /**
   * Passed in instead of read from the clock, so the same input gives the same document.
   */
  issuedAt: Date;
}

/**
 * Nepal is 5 hours 45 minutes ahead of UTC all year, so one constant of 20,700,000 ms is enough.
 */
const NEPAL_OFFSET_MS = (5 * 60 + 45) * 60_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "14 Mar 2025, 09:30" in Nepal time, whatever the machine's zone. */
export function nepalDateText(iso: string | Date): string {
  // The instant is shifted and then read with the UTC getters: 03:45Z becomes 09:30. The local
  // getters would add the machine's own offset on top.
  const date = new Date(new Date(iso).getTime() + NEPAL_OFFSET_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()] ?? ''} ${date.getUTCFullYear()}, ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}`;
}

export function rupees(amount: number): string {
  // 1234.5 gives "Rs 1,234.50". A negative amount would put its minus after "Rs", which is why
  // signedRupees passes in the absolute value.
  return `Rs ${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

function quantityText(value: number): string {
  return Number.isInteger(value) ? String(value) : String(roundMoney(value));
}

// ----- a small PDF writer: one or more A4 pages of Helvetica text and rules -----

type Font = 'regular' | 'bold';

interface TextOp {
  kind: 'text';
  /**
   * The left edge of the text, or its right edge when align is 'right'.
   */
  x: number;
  /**
   * The baseline, measured upwards from the bottom of the page as PDF does.
   */
  y: number;
  size: number;
  font: Font;
  text: string;
  /**
   * Red, green and blue from 0 to 255; contentStream scales them to the 0 to 1 that PDF expects.
   */
  color: [number, number, number];
  align: 'left' | 'right';
}

interface RuleOp {
  kind: 'rule';
  y: number;
}

type Op = TextOp | RuleOp;

/**
 * A4 in points, 72 to the inch.
 */
const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 50;

/** The built-in fonts' text is WinAnsi; anything else is spelled out or replaced. */
function pdfString(text: string): string {
  // Dashes and curly quotes must be swapped first, or the last replacement would turn them into
  // question marks too. That last step also catches line breaks and scripts such as Devanagari,
  // leaving only characters that take one byte in latin1.
  const latin = text
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
  // Parentheses delimit a PDF string and the backslash escapes, so all three need a backslash:
  // "Box (2)" is written as (Box \(2\)).
  return `(${latin.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

// Advance widths of the printable ASCII characters (32 to 126) in thousandths of an em, from the
// fonts' published metrics, so right-aligned amounts end on one edge.
const WIDTHS: Record<Font, number[]> = {
  regular: [
    278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556,
    556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667,
    611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667,
    667, 611, 278, 278, 278, 469, 556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500,
    222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
  ],
  bold: [
    278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556,
    556, 556, 556, 556, 556, 556, 556, 333, 333, 584, 584, 584, 611, 975, 722, 722, 722, 722, 667,
    611, 778, 722, 278, 556, 722, 611, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667,
    667, 611, 333, 278, 333, 584, 556, 333, 556, 611, 556, 611, 556, 333, 611, 611, 278, 278, 556,
    278, 889, 611, 611, 611, 611, 389, 556, 333, 611, 556, 778, 556, 556, 500, 389, 280, 389, 584,
  ],
};

function textWidth(text: string, size: number, font: Font): number {
  let units = 0;
  // The table starts at the space, code 32, so "A" (65) is entry 33. Characters beyond the table,
  // such as accented letters, count as 556. "Rs 0.00" in regular adds up to 3446 units, or 34.46
  // points at size 10.
  for (const ch of text) units += WIDTHS[font][(ch.codePointAt(0) ?? 0) - 32] ?? 556;
  return (units * size) / 1000;
}

class Layout {
  readonly pages: Op[][] = [[]];
  /**
   * The cursor starts at 792 and moves down until advance opens a new page.
   */
  private _y = PAGE_HEIGHT - MARGIN;

  text(
    x: number,
    text: string,
    options: {
      size?: number;
      font?: Font;
      color?: [number, number, number];
      align?: 'left' | 'right';
      sameLine?: boolean;
    } = {},
  ): void {
    const size = options.size ?? 11;
    // The first cell of a row moves the cursor and may open a page; the others pass sameLine to
    // share its baseline. A row must therefore begin with a cell that does not set sameLine.
    if (!options.sameLine) this.advance(size * 1.45);
    this._page().push({
      kind: 'text',
      x,
      y: this._y,
      size,
      font: options.font ?? 'regular',
      text,
      color: options.color ?? [0, 0, 0],
      align: options.align ?? 'left',
    });
  }

  rule(): void {
    this.advance(8);
    this._page().push({ kind: 'rule', y: this._y });
  }

  advance(by: number): void {
    // The check comes before the move, so nothing lands below the bottom margin. At 60, a step of
    // 15.95 would reach 44.05, so a new page opens and the line goes to 776.05.
    if (this._y - by < MARGIN) {
      this.pages.push([]);
      this._y = PAGE_HEIGHT - MARGIN;
    }
    this._y -= by;
  }

  private _page(): Op[] {
    // The list starts with one page and only grows, so the fallback merely satisfies the index
    // type.
    return this.pages[this.pages.length - 1] ?? [];
  }
}

function contentStream(ops: Op[]): string {
  return ops
    .map((op) => {
      if (op.kind === 'rule')
        return `0.8 0.8 0.8 RG 0.6 w ${MARGIN} ${op.y} m ${PAGE_WIDTH - MARGIN} ${op.y} l S`;
      // PDF draws text rightwards from its start point, so right-aligned text starts its own width
      // before x.
      const x = op.align === 'right' ? op.x - textWidth(op.text, op.size, op.font) : op.x;
      const [r, g, b] = op.color.map((c) => (c / 255).toFixed(3));
      // Each text has its own BT and ET, which makes Td count from the page origin and not from
      // the previous text. F1 and F2 must match the names in the page resources set by writePdf.
      return `BT ${r} ${g} ${b} rg /${op.font === 'bold' ? 'F2' : 'F1'} ${op.size} Tf ${x.toFixed(1)} ${op.y.toFixed(1)} Td ${pdfString(op.text)} Tj ET`;
    })
    .join('\n');
}

/** Serialises the pages as a PDF 1.4 file with a correct cross-reference table. */
function writePdf(pages: Op[][], title: string): Buffer {
  // The index is the PDF object number; slot 0 stays empty because the format reserves that
  // number.
  const objects: string[] = [];
  // Numbers 1 to 4 are the catalog, page tree and two fonts. Each page then takes two, itself and
  // its content: two pages use 5 and 6, then 7 and 8.
  const pageIds = pages.map((_, index) => 5 + index * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] =
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
  pages.forEach((ops, index) => {
    const pageId = pageIds[index] ?? 0;
    const stream = contentStream(ops);
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    // Length has to be the stream's size in bytes, counted in the encoding of the final buffer.
    objects[pageId + 1] =
      `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`;
  });
  // The next free number, which is right only after all pages are stored: 7 for a one-page bill.
  const infoId = objects.length;
  objects[infoId] = `<< /Title ${pdfString(title)} /Producer (Zemlora sandbox) >>`;

  // The four bytes above 127 mark the file as binary for programs that transfer it.
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    // Taken before the object is appended, so it points at its first byte. Counting as UTF-8 would
    // make every offset too large, as the header's four high bytes would already count as eight.
    offsets[id] = Buffer.byteLength(body, 'latin1');
    body += `${id} 0 obj\n${objects[id] ?? ''}\nendobj\n`;
  }
  const xrefAt = Buffer.byteLength(body, 'latin1');
  // Every cross-reference entry must be exactly 20 bytes, so the space before the line break is
  // needed here and in the loop.
  body += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++)
    body += `${String(offsets[id] ?? 0).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info ${infoId} 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const BRAND: [number, number, number] = [16, 121, 79];
const MUTED: [number, number, number] = [110, 110, 110];

/** The bill of one order as a PDF document. Written by hand rather than with a PDF library: the
 * library's font loader is an ES module that the test runner cannot load, and a bill needs only
 * the built-in fonts. */
/** "+Rs 22.00", "-Rs 44.00" or "Rs 0.00". */
export function signedRupees(amount: number): string {
  // Rounding comes before the sign is chosen, so a difference that rounds to zero prints without a
  // plus or minus.
  const rounded = roundMoney(amount);
  if (rounded === 0) return rupees(0);
  return `${rounded > 0 ? '+' : '-'}${rupees(Math.abs(rounded))}`;
}

function shortName(name: string): string {
  // Names of up to 42 characters stay whole; a 50-character one keeps its first 40 and gets three
  // dots, so it does not run into the quantity column.
  return name.length > 42 ? `${name.slice(0, 40)}...` : name;
}

const RIGHT = PAGE_WIDTH - MARGIN;

function lineTable(
  layout: Layout,
  lines: { name: string; quantity: number; unit: string; unitPrice: number; subtotal: number }[],
): void {
  layout.text(MARGIN, 'Item', { font: 'bold' });
  layout.text(300, 'Qty', { font: 'bold', sameLine: true });
  // For right-aligned cells 440 is the right edge, so the rows below must use the same value to
  // line up with their heading.
  layout.text(440, 'Unit price', { font: 'bold', sameLine: true, align: 'right' });
  layout.text(RIGHT, 'Amount', { font: 'bold', sameLine: true, align: 'right' });
  layout.rule();
  for (const line of lines) {
    layout.text(MARGIN, shortName(line.name));
    layout.text(300, `${quantityText(line.quantity)} ${line.unit.toLowerCase()}`, {
      sameLine: true,
    });
    layout.text(440, rupees(line.unitPrice), { sameLine: true, align: 'right' });
    layout.text(RIGHT, rupees(line.subtotal), { sameLine: true, align: 'right' });
  }
  layout.rule();
}

/** Why the paid amount differs from the accepted estimate: per material what was estimated,
 * what the scale found, and what that changed. */
function comparison(
  layout: Layout,
  items: OrderItemRow[],
  estimate: NonNullable<BillInput['estimate']>,
  total: number,
): void {
  layout.text(MARGIN, 'Estimate and weighing', { size: 13, font: 'bold' });
  layout.advance(2);
  layout.text(MARGIN, 'Item', { font: 'bold' });
  layout.text(230, 'Estimated', { font: 'bold', sameLine: true });
  layout.text(370, 'Weighed', { font: 'bold', sameLine: true });
  layout.text(RIGHT, 'Change', { font: 'bold', sameLine: true, align: 'right' });
  layout.rule();
  // Rows are paired by item id, so the estimate's lines may come in another order than the items.
  const estimated = new Map(estimate.lines.map((line) => [line.item_id, line]));
  const amountOf = (quantity: number, unit: string, amount: number) =>
    `${quantityText(quantity)} ${unit.toLowerCase()}, ${rupees(amount)}`;
  for (const item of items) {
    // An item that was not in the estimate shows "-" here, and its whole subtotal counts as the
    // change. One estimated at 100 and weighed at 78 shows -Rs 22.00.
    const before = estimated.get(item.id);
    // Cut shorter than in the main table because the next column starts at 230 instead of 300.
    layout.text(
      MARGIN,
      item.item_name.length > 32 ? `${item.item_name.slice(0, 30)}...` : item.item_name,
      { size: 10 },
    );
    layout.text(230, before ? amountOf(before.quantity, before.unit, before.subtotal) : '-', {
      size: 10,
      sameLine: true,
    });
    layout.text(370, amountOf(item.quantity, item.unit, item.subtotal), {
      size: 10,
      sameLine: true,
    });
    layout.text(RIGHT, signedRupees(item.subtotal - (before?.subtotal ?? 0)), {
      size: 10,
      sameLine: true,
      align: 'right',
    });
  }
  layout.rule();
  layout.text(RIGHT, `Estimated total: ${rupees(estimate.amount)}`, { align: 'right' });
  layout.text(RIGHT, `Paid after weighing: ${rupees(total)}`, { align: 'right' });
  layout.text(RIGHT, `Difference from the estimate: ${signedRupees(total - estimate.amount)}`, {
    font: 'bold',
    align: 'right',
  });
  layout.advance(14);
  // Heads the table that lineTable draws next, so renderBill has to call that straight after this.
  layout.text(MARGIN, 'Weighed lines', { size: 13, font: 'bold' });
  layout.advance(2);
}

export function renderBill({ order, items, estimate, customerName, issuedAt }: BillInput): Buffer {
  const layout = new Layout();
  // Every other order type is treated as scrap bought from the customer, which changes the title
  // and allows the comparison.
  const purchase = order.order_type === 'PRODUCT_PURCHASE';
  layout.text(MARGIN, 'Zemlora', { size: 22, font: 'bold', color: BRAND });
  layout.text(MARGIN, 'Orvena Private Limited, Kathmandu, Nepal', { size: 10, color: MUTED });
  layout.advance(14);
  layout.text(MARGIN, purchase ? 'Sales bill' : 'Purchase receipt for scrap', {
    size: 16,
    font: 'bold',
  });
  layout.advance(4);
  layout.text(MARGIN, `Order number: ${order.order_number}`);
  layout.text(MARGIN, `Order date: ${nepalDateText(order.created_at)}`);
  if (order.completed_at) layout.text(MARGIN, `Completed: ${nepalDateText(order.completed_at)}`);
  layout.text(MARGIN, `Issued: ${nepalDateText(issuedAt)} (Nepal time)`);
  if (customerName) layout.text(MARGIN, `Customer: ${customerName}`);
  const address = locationOf(order);
  if (address.address)
    layout.text(MARGIN, `Address: ${[address.address, address.city].filter(Boolean).join(', ')}`);
  layout.text(
    MARGIN,
    `Payment: ${order.payment_method === 'QR_SCAN' ? 'QR transfer' : 'Cash'} (${order.payment_status})`,
  );
  layout.advance(14);

  // Drawn before the item table and only for scrap with an accepted estimate; a purchase goes
  // straight to its lines.
  if (estimate && !purchase) comparison(layout, items, estimate, order.total_amount);
  lineTable(
    layout,
    items.map((item) => ({
      name: item.item_name,
      quantity: item.quantity,
      unit: item.unit,
      unitPrice: item.unit_price,
      subtotal: item.subtotal,
    })),
  );
  // The order's stored total is printed, not a sum of the lines above.
  layout.text(RIGHT, `Total: ${rupees(order.total_amount)}`, {
    size: 12,
    font: 'bold',
    align: 'right',
  });
  layout.advance(24);
  layout.text(MARGIN, 'Thank you for recycling with Zemlora.', { size: 9, color: MUTED });
  // Comes last because object numbers and offsets depend on the final number of pages.
  return writePdf(layout.pages, `Bill ${order.order_number}`);
}
