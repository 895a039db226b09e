import { emptyValues, type FieldKey, type Values } from './loginFlow';

/** The texts typed into the form, kept outside the screen's state: a keystroke wakes its own
 * field only, not the whole screen. The screen reads them when it submits or changes mode. */
export class FieldTexts {
  private _values: Values = { ...emptyValues };
  private readonly _listeners = new Map<FieldKey, Set<() => void>>();

  get(key: FieldKey): string {
    return this._values[key];
  }

  all(): Values {
    return { ...this._values };
  }

  set(key: FieldKey, text: string): void {
    if (this._values[key] === text) return;
    this._values = { ...this._values, [key]: text };
    this._listeners.get(key)?.forEach((listener) => listener());
  }

  clear(keys: readonly FieldKey[]): void {
    for (const key of keys) this.set(key, '');
  }

  subscribe(key: FieldKey, listener: () => void): () => void {
    const listeners = this._listeners.get(key) ?? new Set();
    listeners.add(listener);
    this._listeners.set(key, listeners);
    return () => listeners.delete(listener);
  }
}
