import PDFDocument from 'pdfkit';

import { locationOf, type OrderItemRow, type OrderRow } from './db/orders';

export interface BillInput {
  order: OrderRow;
  items: OrderItemRow[];
  /** Absent once the customer has deleted the account. */
  customerName: string | null;
  issuedAt: Date;
}

const NEPAL_OFFSET_MS = (5 * 60 + 45) * 60_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "14 Mar 2025, 09:30" in Nepal time, whatever the machine's zone. */
export function nepalDateText(iso: string | Date): string {
  const date = new Date(new Date(iso).getTime() + NEPAL_OFFSET_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()] ?? ''} ${date.getUTCFullYear()}, ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}`;
}

export function rupees(amount: number): string {
  return `Rs ${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

function quantityText(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2).replace(/0+$/, '');
}

/** The bill of one order as a PDF document. */
export function renderBill({ order, items, customerName, issuedAt }: BillInput): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: `Bill ${order.order_number}`, Author: 'Zemlora' } });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    const purchase = order.order_type === 'PRODUCT_PURCHASE';
    doc.fillColor('#10794F').font('Helvetica-Bold').fontSize(22).text('Zemlora');
    doc.fillColor('#555555').font('Helvetica').fontSize(10).text('Orvena Private Limited, Kathmandu, Nepal');
    doc.moveDown(1.2);
    doc.fillColor('#000000').font('Helvetica-Bold').fontSize(16).text(purchase ? 'Sales bill' : 'Purchase receipt for scrap');
    doc.moveDown(0.5);
    doc.font('Helvetica').fontSize(11);
    doc.text(`Order number: ${order.order_number}`);
    doc.text(`Order date: ${nepalDateText(order.created_at)}`);
    if (order.completed_at) doc.text(`Completed: ${nepalDateText(order.completed_at)}`);
    doc.text(`Issued: ${nepalDateText(issuedAt)} (Nepal time)`);
    if (customerName) doc.text(`Customer: ${customerName}`);
    const address = locationOf(order);
    if (address.address) doc.text(`Address: ${[address.address, address.city].filter(Boolean).join(', ')}`);
    doc.text(`Payment: ${order.payment_method === 'QR_SCAN' ? 'QR transfer' : 'Cash'} (${order.payment_status})`);
    doc.moveDown(1);

    const columns = { item: 50, qty: 290, price: 370, total: 460 };
    const header = doc.y;
    doc.font('Helvetica-Bold');
    doc.text('Item', columns.item, header);
    doc.text('Qty', columns.qty, header);
    doc.text('Unit price', columns.price, header);
    doc.text('Amount', columns.total, header);
    doc.moveTo(50, doc.y + 4).lineTo(545, doc.y + 4).strokeColor('#cccccc').stroke();
    doc.moveDown(0.6);
    doc.font('Helvetica');
    for (const item of items) {
      const y = doc.y;
      doc.text(item.item_name, columns.item, y, { width: 230 });
      const after = doc.y;
      doc.text(`${quantityText(item.quantity)} ${item.unit.toLowerCase()}`, columns.qty, y);
      doc.text(rupees(item.unit_price), columns.price, y);
      doc.text(rupees(item.subtotal), columns.total, y);
      doc.y = Math.max(after, doc.y) + 4;
    }
    doc.moveTo(50, doc.y).lineTo(545, doc.y).strokeColor('#cccccc').stroke();
    doc.moveDown(0.6);
    doc.font('Helvetica-Bold').fontSize(12);
    doc.text(`Total: ${rupees(order.total_amount)}`, columns.price - 40, doc.y, { width: 175, align: 'right' });
    doc.moveDown(2);
    doc.font('Helvetica').fontSize(9).fillColor('#777777');
    doc.text('Thank you for recycling with Zemlora.', 50, doc.y, { width: 495, align: 'center' });
    doc.end();
  });
}
