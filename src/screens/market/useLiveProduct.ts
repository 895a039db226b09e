import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../../core/apiException';
import { Product, type RealtimeEvent } from '../../models';
import { useShown } from '../../hooks/useShown';
import { clampQuantity } from './productViews';

/** The part of the realtime client a product's page listens to. */
export interface ProductEvents {
  listenAsStream(): { listen(fn: (event: RealtimeEvent) => void): { cancel(): void } };
}

export interface LiveProductOptions {
  productId: string;
  /** The product as the list showed it, drawn at once while the fresh copy loads. */
  listed?: Product;
  catalogRepository: { product(id: string): Promise<Product> };
  /** Stock changes pushed by the backend while the page is open. */
  realtime?: ProductEvents;
  /** A fresh stock figure lowered the chosen quantity to `quantity`. */
  onQuantityLowered: (stock: number, quantity: number) => void;
  /** The fixed words for a load that failed without the server's own. */
  loadFailedText: string;
}

export interface LiveProduct {
  product: Product | undefined;
  /** The first fresh copy is on its way. */
  loading: boolean;
  /** Why the fresh copy could not be loaded. */
  error: string | undefined;
  quantity: number;
  setQuantity: (next: number) => void;
  /** The product and quantity at this moment, for a purchase reading them after its awaits. */
  now: () => { product: Product | undefined; quantity: number };
}

/** A product kept fresh while its page is open: loaded once, then followed through the
 * backend's product updates. The chosen quantity never stays above the stock. A loaded copy
 * that arrives after an update has been shown is older than what the page shows, and dropped. */
export function useLiveProduct(options: LiveProductOptions): LiveProduct {
  const { productId, catalogRepository, realtime, loadFailedText } = options;
  const shown = useShown();
  const [product, setProduct] = useState<Product | undefined>(options.listed);
  const [loading, setLoading] = useState(true);
  // The failure itself, put in words as each render's language has it.
  const [failure, setFailure] = useState<{ error: unknown } | undefined>();
  const [quantity, setQuantityNow] = useState(1);

  const productRef = useRef(product);
  const quantityRef = useRef(quantity);
  // Counts the copies shown, so a load can tell whether a newer one came while it was away.
  const version = useRef(0);
  const lowered = useRef(options.onQuantityLowered);
  lowered.current = options.onQuantityLowered;

  const setQuantity = useCallback((next: number) => {
    quantityRef.current = next;
    setQuantityNow(next);
  }, []);

  const show = useCallback(
    (next: Product) => {
      version.current += 1;
      productRef.current = next;
      setProduct(next);
      const clamped = clampQuantity(quantityRef.current, next.stock);
      if (clamped !== quantityRef.current) {
        setQuantity(clamped);
        lowered.current(next.stock, clamped);
      }
    },
    [setQuantity],
  );

  useEffect(() => {
    let open = true;
    const asked = version.current;
    catalogRepository.product(productId).then(
      (fresh) => {
        if (!open) return;
        if (version.current === asked) show(fresh);
        setLoading(false);
      },
      (error: unknown) => {
        if (!open) return;
        setFailure({ error });
        setLoading(false);
      },
    );
    return () => {
      open = false;
    };
  }, [catalogRepository, productId, show]);

  useEffect(() => {
    if (realtime === undefined) return undefined;
    const subscription = realtime.listenAsStream().listen((event) => {
      if (event.type !== 'product_update') return;
      let fresh: Product;
      try {
        fresh = Product.fromJson(event.data);
      } catch {
        return;
      }
      if (fresh.id === productId && shown.current) show(fresh);
    });
    return () => subscription.cancel();
  }, [realtime, productId, show, shown]);

  const now = useCallback(
    () => ({ product: productRef.current, quantity: quantityRef.current }),
    [],
  );

  const error = failure === undefined ? undefined : errorText(failure.error, loadFailedText);
  return { product, loading, error, quantity, setQuantity, now };
}
