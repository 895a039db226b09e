/*
 * Sets two cards one below the other, the first leading households to sell scrap and the second
 * leading businesses to the marketplace. Both take message keys from duoCards, which t turns into
 * the current language, and each button calls the callback passed in by the parent. The cards
 * share duoCard and duoButton as a base, and a later style in the array sets the colours.
 */
import { View } from 'react-native';
import { Pressable, Text } from '../../../widgets/a11y/spoken';

import { ZemloraTheme } from '../../../theme/theme';
import { BrandGradient } from '../../../widgets/brand/BrandGradient';
import { duoCards, sections } from '../homeContent';
import type { HomeScreenProps } from '../HomeScreen';
import type { HomeStyles } from './homeStyles';
import { SectionHeader } from './SectionHeader';
import { useT } from '../../../i18n/useT';

export function DuoSection({
  onSellScrap,
  onMarketplace,
  styles,
}: Pick<HomeScreenProps, 'onSellScrap' | 'onMarketplace'> & { styles: HomeStyles }) {
  const { t } = useT();
  const { households, businesses } = duoCards;
  // The second card sits inside a separate shadow view because duoCard clips its content to round
  // the gradient's corners, and on iOS a view that clips also cuts off its own shadow.
  // BrandGradient comes first in the card so that the text is painted over it. The white button
  // takes its text colour from the light theme in both themes, as its background stays white in
  // dark mode too.
  return (
    <View testID="home.duo">
      <SectionHeader section={sections.duo} styles={styles} />
      <View style={styles.duo}>
        <View style={[styles.duoCard, styles.duoHouseholds]}>
          <Text style={[styles.duoEyebrow, styles.brandText]}>
            {t(households.eyebrow).toUpperCase()}
          </Text>
          <Text style={styles.duoTitle}>{t(households.title)}</Text>
          <Text style={styles.muted}>{t(households.text)}</Text>
          <Pressable
            role="button"
            onPress={onSellScrap}
            style={({ pressed }) => [
              styles.duoButton,
              styles.duoButtonBrand,
              pressed && styles.pressed,
            ]}
            testID="home.sellMyScrap"
          >
            <Text style={[styles.duoButtonText, styles.onBrandText]}>{t(households.button)}</Text>
          </Pressable>
        </View>
        <View style={styles.duoShadow}>
          <View style={[styles.duoCard, styles.duoBusinesses]}>
            <BrandGradient />
            {/* Amber on the light end of the gradient is too faint to read, so the eyebrow sits
                on a darker wash of its own. */}
            <View style={styles.amberWash}>
              <Text style={[styles.duoEyebrow, styles.amberText]}>
                {t(businesses.eyebrow).toUpperCase()}
              </Text>
            </View>
            <Text style={[styles.duoTitle, styles.whiteText]}>{t(businesses.title)}</Text>
            <Text style={[styles.body, styles.whiteText]}>{t(businesses.text)}</Text>
            <Pressable
              role="button"
              onPress={onMarketplace}
              style={({ pressed }) => [
                styles.duoButton,
                styles.duoButtonWhite,
                pressed && styles.pressed,
              ]}
              testID="home.browseMarketplace"
            >
              <Text style={[styles.duoButtonText, { color: ZemloraTheme.light().brand }]}>
                {t(businesses.button)}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}
