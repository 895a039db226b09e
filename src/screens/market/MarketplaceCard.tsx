import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/a11y/spoken';

import { AppConfig } from '../../core/config';
import { money } from '../../core/localeFormat';
import { useT } from '../../i18n/useT';
import type { Language } from '../../i18n/messages';
import type { Product } from '../../models/catalog';
import { stylesPerPalette } from '../../theme/paletteStyles';
import { radii } from '../../theme/paperTheme';
import { type Palette, usePalette } from '../../theme/theme';
import { FadeSlideIn } from '../../widgets/motion/FadeSlideIn';
import { CountUpText, PressableScale } from '../../widgets/motion/motion';
import { productSentence } from '../../widgets/a11y/spokenPrices';
import { cardRatio } from './cardWindow';
import { StockChip } from './parts/StockChip';
import { ProductPhoto } from './ProductPhoto';
import { englishT, gradeName, type Translate } from './productViews';

/** The short facts under a product's name: the brand and the condition ("Acme", "like new"). */
export function metaParts(
  product: Pick<Product, 'brand' | 'condition'>,
  t: Translate = englishT,
): string[] {
  const parts: string[] = [];
  if (product.brand !== undefined && product.brand !== '') parts.push(product.brand);
  if (product.condition !== '') parts.push(gradeName(product.condition, t).toLowerCase());
  return parts;
}

/** The card's muted line, for example "Acme · like new"; empty without brand and condition. */
export function metaLine(
  product: Pick<Product, 'brand' | 'condition'>,
  t: Translate = englishT,
): string {
  return metaParts(product, t).join(' · ');
}

/** The card as a screen reader says it: "Desk lamp, Acme, like new, Rs 1,200, 2 left", in the
 * language's words and digits. */
export function cardSentence(
  product: Pick<Product, 'name' | 'sellingPrice' | 'stock' | 'brand' | 'condition'>,
  t: Translate,
  language: Language,
): string {
  const details = metaParts(product, t);
  if (language === 'en') return productSentence(product, details);
  const stock =
    product.stock < 1
      ? t('market.stock.soldOutSpoken')
      : t('market.stock.left', { count: product.stock });
  return [product.name, ...details, money(language, product.sellingPrice), stock]
    .filter((part) => part !== '')
    .join(', ');
}

/** Entrance delay of the card at `index`: the first six follow one another, the rest come at once. */
export function entranceDelay(index: number): number {
  return index < 6 ? index * 60 : 0;
}

export interface MarketplaceCardProps {
  product: Product;
  /** Where the card stood when it first appeared; it only sets the entrance delay. */
  index: number;
  width: number;
  onOpen: (product: Product) => void;
}

/** One product of the grid: photo, name, brand and condition, price and stock, all one tap. */
export const MarketplaceCard = memo(
  function MarketplaceCard({ product, index, width, onOpen }: MarketplaceCardProps) {
    const { t, language } = useT();
    const palette = usePalette();
    const styles = stylesFor(palette);
    const [delay] = useState(() => entranceDelay(index));
    return (
      <FadeSlideIn delay={delay} stillWhenMotionOff style={{ width, height: width / cardRatio }}>
        <PressableScale
          onPress={() => onOpen(product)}
          accessibilityLabel={cardSentence(product, t, language)}
          style={styles.card}
          testID={`market.card.${product.id}`}
        >
          <Photo
            path={product.primaryImage}
            styles={styles}
            palette={palette}
            testID={`market.card.${product.id}.photo`}
          />
          <View style={styles.text}>
            {/* Each text ends in a blank, so that tools reading the card's words in a row (the
                browser's accessibility checks) see them apart, as the label says them. */}
            <Text style={styles.name} numberOfLines={2}>
              {`${product.name} `}
            </Text>
            <Text style={styles.meta} numberOfLines={1}>
              {`${metaLine(product, t)} `}
            </Text>
            <CountUpText text={`${money(language, product.sellingPrice)} `} style={styles.price} />
            <View style={styles.chip}>
              <StockChip stock={product.stock} testID={`market.card.${product.id}.stock`} />
            </View>
          </View>
        </PressableScale>
      </FadeSlideIn>
    );
  },
  // The index only chose the entrance delay, which plays once; a card that moved in the grid
  // shows the same thing.
  (a, b) => a.product === b.product && a.width === b.width && a.onOpen === b.onOpen,
);

type Styles = ReturnType<typeof makeStyles>;

function Photo(props: { path?: string; styles: Styles; palette: Palette; testID: string }) {
  const { path, styles, palette, testID } = props;
  const [failed, setFailed] = useState(false);
  const url = AppConfig.resolveUrl(path);
  return (
    <View style={styles.photo}>
      {url === '' ? (
        <MaterialCommunityIcons
          name="package-variant-closed"
          size={40}
          color={palette.muted}
          aria-hidden
          testID={`${testID}.none`}
        />
      ) : failed ? (
        <MaterialCommunityIcons
          name="image-broken-variant"
          size={40}
          color={palette.muted}
          aria-hidden
          testID={`${testID}.broken`}
        />
      ) : (
        <ProductPhoto uri={url} onError={() => setFailed(true)} testID={testID} />
      )}
    </View>
  );
}

const stylesFor = stylesPerPalette(makeStyles);

function makeStyles(p: Palette) {
  return StyleSheet.create({
    card: {
      flex: 1,
      backgroundColor: p.surface,
      borderRadius: radii.card,
      borderWidth: 1,
      borderColor: p.line,
      overflow: 'hidden',
    },
    photo: {
      flex: 1,
      backgroundColor: p.line,
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: { paddingHorizontal: 10, paddingTop: 8, paddingBottom: 10 },
    name: { color: p.ink, fontSize: 14.5, lineHeight: 19, fontWeight: '700' },
    meta: { color: p.muted, fontSize: 12.5, marginTop: 2 },
    price: { color: p.brand, fontSize: 16, fontWeight: '800', marginTop: 4 },
    chip: { marginTop: 6 },
  });
}
