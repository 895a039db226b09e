import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Product } from '../../../models/catalog';
import { EntranceMadeBefore, MotionActivity } from '../../../widgets/motion/motionActivity';
import { cardRatio } from '../cardWindow';
import { MarketplaceCard } from '../MarketplaceCard';
import { cellBox } from './cellBox';

interface GridCellProps {
  product: Product;
  index: number;
  /** Has come into view: its entrance and count may play. */
  seen: boolean;
  /** The products whose card has been seen: one built again shows its end at once. */
  played: Set<string>;
  top: number;
  left: number;
  width: number;
  onOpen: (product: Product) => void;
}

/** A card's place in the grid. A search moves cards; the place follows and the card itself renders
 * only when its product does. */
export const GridCell = memo(
  function GridCell({ product, index, seen, played, top, left, width, onOpen }: GridCellProps) {
    const [madeBefore] = useState(() => played.has(product.id));
    useEffect(() => {
      if (seen) played.add(product.id);
    }, [seen, played, product.id]);
    return (
      <View style={[styles.place, cellBox, { top, left, width, height: width / cardRatio }]}>
        <EntranceMadeBefore made={madeBefore}>
          <MotionActivity active={seen}>
            <MarketplaceCard product={product} index={index} width={width} onOpen={onOpen} />
          </MotionActivity>
        </EntranceMadeBefore>
      </View>
    );
  },
  // The index only chose the card's entrance delay, which plays once.
  (a, b) =>
    a.product === b.product &&
    a.seen === b.seen &&
    a.top === b.top &&
    a.left === b.left &&
    a.width === b.width &&
    a.onOpen === b.onOpen,
);

const styles = StyleSheet.create({
  place: { position: 'absolute' },
});
