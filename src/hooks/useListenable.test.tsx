/*
 * Checks that `useSelected` leaves a component alone when its store notifies about a field it did
 * not pick, and draws it once more when the picked field changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Listenable } from '../core/listenable';
import { useSelected } from './useListenable';

class Two extends Listenable {
  products: readonly string[] = ['a'];
  orders: readonly string[] = ['x'];
  set(change: Partial<Pick<Two, 'products' | 'orders'>>) {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

test('a reader wakes only when the part it picked changes', () => {
  const store = new Two();
  let renders = 0;
  function Products() {
    renders += 1;
    const { products } = useSelected(store, (s) => ({ products: s.products }));
    return <Text testID="products">{products.join(',')}</Text>;
  }
  render(<Products />);
  const first = renders;

  // Both calls notify, but `products` is still the same array, so `Object.is` holds, the snapshot
  // hands back its previous record and React skips the render.
  act(() => store.set({ orders: ['x', 'y'] }));
  act(() => store.set({ orders: ['z'] }));
  expect(renders).toBe(first);

  act(() => store.set({ products: ['a', 'b'] }));
  expect(renders).toBe(first + 1);
  expect(screen.getByTestId('products')).toHaveTextContent('a,b');
});
