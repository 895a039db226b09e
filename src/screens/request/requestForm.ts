import { nextBookableSlot, slotToApiString, type Slot } from '../../core/schedule';
import {
  MaterialRateGroups,
  type Category,
  type MaterialRate,
  type MaterialRateGroup,
} from '../../models/catalog';
import { CustomerLocation } from '../../models/order';
import { scrapOrderBody } from '../../repositories/orderRepository';
import type { PickedMedia } from '../../services/media';
import type { GeoPoint } from '../../services/location/types';

export type PaymentMethod = 'CASH' | 'QR_SCAN';

export const paymentChoices: readonly { value: PaymentMethod; label: string }[] = [
  { value: 'CASH', label: 'Cash on collection' },
  { value: 'QR_SCAN', label: 'QR scan' },
];

export const defaultCity = 'Kathmandu';
export const maxFiles = 5;

/** Units chosen for one material; the list keeps the order in which each was first added. */
export interface Selection {
  readonly rateId: string;
  readonly quantity: number;
}

/** Everything the customer fills in across the three steps. */
export interface RequestForm {
  selected: readonly Selection[];
  address: string;
  city: string;
  landmark: string;
  contactName: string;
  contactPhone: string;
  notes: string;
  search: string;
  /** None after a window was refused at submit, until the customer confirms one again. */
  slot: Slot | undefined;
  paymentMethod: PaymentMethod;
  pin: GeoPoint | undefined;
  media: readonly PickedMedia[];
}

export function initialForm(contact: { name?: string; phone?: string } = {}): RequestForm {
  return {
    selected: [],
    address: '',
    city: defaultCity,
    landmark: '',
    contactName: contact.name ?? '',
    contactPhone: contact.phone ?? '',
    notes: '',
    search: '',
    slot: nextBookableSlot(),
    paymentMethod: 'CASH',
    pin: undefined,
    media: [],
  };
}

/** The form after a successful submit: the contact, the search text and the groups stay. */
export function resetAfterSubmit(form: RequestForm): RequestForm {
  return {
    ...initialForm({ name: form.contactName, phone: form.contactPhone }),
    search: form.search,
  };
}

export function quantityOf(selected: readonly Selection[], rateId: string): number {
  return selected.find((line) => line.rateId === rateId)?.quantity ?? 0;
}

/** "Add" puts a material last with one unit. */
export function addOne(selected: readonly Selection[], rateId: string): Selection[] {
  if (selected.some((line) => line.rateId === rateId)) return plusOne(selected, rateId);
  return [...selected, { rateId, quantity: 1 }];
}

export function plusOne(selected: readonly Selection[], rateId: string): Selection[] {
  return selected.map((line) =>
    line.rateId === rateId ? { rateId, quantity: roundTenth(line.quantity + 1) } : line,
  );
}

/** Minus at one unit or less takes the material out, so adding it again puts it last. */
export function minusOne(selected: readonly Selection[], rateId: string): Selection[] {
  return selected.flatMap((line) => {
    if (line.rateId !== rateId) return [line];
    return line.quantity <= 1 ? [] : [{ rateId, quantity: roundTenth(line.quantity - 1) }];
  });
}

/** Kilograms can be split to a tenth (the create body carries one decimal); pieces are whole. */
export function quantityStep(unit: string): 'tenth' | 'whole' {
  return unit.toUpperCase() === 'KG' ? 'tenth' : 'whole';
}

/** "kg", "pcs": the unit beside a typed quantity. */
export function unitLabel(unit: string): string {
  const upper = unit.toUpperCase();
  if (upper === 'KG') return 'kg';
  if (upper === 'PIECE' || upper === 'PCS') return 'pcs';
  return unit.toLowerCase();
}

/** Keeps what can be typed for the unit: digits, and for kilograms one decimal point followed by
 * at most one digit ("," counts as the point). Anything else is dropped as it is typed. */
export function typedQuantity(text: string, unit: string): string {
  const normalised = text.replace(',', '.');
  if (quantityStep(unit) === 'whole') return normalised.replace(/\D/g, '').slice(0, 5);
  const [whole = '', ...rest] = normalised.replace(/[^\d.]/g, '').split('.');
  const fraction = rest.join('').slice(0, 1);
  return rest.length > 0 ? `${whole.slice(0, 5)}.${fraction}` : whole.slice(0, 5);
}

/** The quantity a typed text stands for; 0 for nothing or only a point. */
export function quantityFromText(text: string): number {
  const value = Number(text === '.' ? '' : text);
  return Number.isFinite(value) ? value : 0;
}

/** Sets a chosen material's quantity as typed; 0 keeps the line while the customer types on. */
export function setQuantity(
  selected: readonly Selection[],
  rateId: string,
  quantity: number,
): Selection[] {
  return selected.map((line) => (line.rateId === rateId ? { rateId, quantity } : line));
}

/** A line left at 0 when its field loses focus is taken out, as Minus would. */
export function dropEmpty(selected: readonly Selection[], rateId: string): Selection[] {
  return selected.filter((line) => line.rateId !== rateId || line.quantity > 0);
}

/** Keeps Plus and Minus on a typed quantity's tenth, free of binary noise (2.5 + 1 is 3.5). */
function roundTenth(value: number): number {
  return Math.round(value * 10) / 10;
}

export function hasDrafts(selected: readonly Selection[]): boolean {
  return selected.some((line) => line.quantity > 0);
}

/** Rates whose name holds the trimmed, lower-cased search text; all of them for none. */
export function shownRates(rates: readonly MaterialRate[], search: string): MaterialRate[] {
  const query = search.trim().toLowerCase();
  return rates.filter((rate) => query === '' || rate.materialName.toLowerCase().includes(query));
}

export function groupsOf(
  rates: readonly MaterialRate[],
  categories: readonly Category[],
  search: string,
): MaterialRateGroup[] {
  return MaterialRateGroups.groupedByRootCategory(shownRates(rates, search), categories);
}

export interface GroupSets {
  expanded: ReadonlySet<string>;
  collapsed: ReadonlySet<string>;
}

/** The five rules in their order: closed by tap, open while searching, open by tap, the first
 * group, and otherwise open exactly when something in it is chosen. */
export function groupOpen(
  group: MaterialRateGroup,
  context: GroupSets & {
    search: string;
    firstGroupKey: string | undefined;
    selected: readonly Selection[];
  },
): boolean {
  if (context.collapsed.has(group.key)) return false;
  if (context.search.trim() !== '') return true;
  if (context.expanded.has(group.key)) return true;
  if (group.key === context.firstGroupKey) return true;
  return group.rates.some((rate) => quantityOf(context.selected, rate.id) > 0);
}

export function toggleGroup(group: MaterialRateGroup, open: boolean, sets: GroupSets): GroupSets {
  const expanded = new Set(sets.expanded);
  const collapsed = new Set(sets.collapsed);
  if (open) {
    collapsed.add(group.key);
    expanded.delete(group.key);
  } else {
    collapsed.delete(group.key);
    expanded.add(group.key);
  }
  return { expanded, collapsed };
}

/** The chosen materials that today's rates still know, in the order they were added. */
export function linesOf(
  selected: readonly Selection[],
  rates: readonly MaterialRate[],
): { rate: MaterialRate; quantity: number }[] {
  const byId = new Map(rates.map((rate) => [rate.id, rate]));
  return selected.flatMap((line) => {
    const rate = byId.get(line.rateId);
    return rate === undefined || line.quantity <= 0 ? [] : [{ rate, quantity: line.quantity }];
  });
}

/** The estimated value, over the rates in their own order. */
export function totalOf(selected: readonly Selection[], rates: readonly MaterialRate[]): number {
  return rates.reduce((sum, rate) => {
    const quantity = quantityOf(selected, rate.id);
    return quantity > 0 ? sum + quantity * rate.buyPrice : sum;
  }, 0);
}

export function canSubmit(
  form: Pick<RequestForm, 'selected' | 'address' | 'contactPhone'>,
  rates: readonly MaterialRate[],
  submitting: boolean,
): boolean {
  return (
    linesOf(form.selected, rates).length > 0 &&
    form.address.trim().length >= 3 &&
    form.contactPhone.trim().length >= 6 &&
    !submitting
  );
}

/** The create-order body of the request, with a window already checked to be bookable. */
export function requestBody(
  form: RequestForm,
  rates: readonly MaterialRate[],
  slot: Slot,
): Record<string, unknown> {
  const location = new CustomerLocation({
    address: form.address.trim(),
    city: form.city.trim(),
    landmark: form.landmark.trim(),
    contactName: form.contactName.trim(),
    contactPhone: form.contactPhone.trim(),
    latitude: form.pin?.latitude,
    longitude: form.pin?.longitude,
  });
  return scrapOrderBody({
    lines: linesOf(form.selected, rates).map((line) => ({
      materialRateId: line.rate.id,
      quantity: line.quantity,
    })),
    location,
    paymentMethod: form.paymentMethod,
    notes: form.notes,
    scheduledTime: slotToApiString(slot),
  });
}
