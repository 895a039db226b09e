/*
 * Draws the gradient card with the logo, the greeting, the headline and two buttons, one for
 * selling scrap and one for the user's orders. The name goes through greeting together with t, so
 * the wording is settled there and not here. Both buttons just call the parent's callbacks, and
 * the one piece of state records whether the logo image failed to load.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, View } from 'react-native';
import { Pressable, Text } from '../../../widgets/a11y/spoken';

import logoLight from '../../../../assets/branding/logo_light.png';
import { ZemloraTheme } from '../../../theme/theme';
import { BrandGradient } from '../../../widgets/brand/BrandGradient';
import { greeting } from '../homeContent';
import type { HomeScreenProps } from '../HomeScreen';
import type { HomeStyles } from './homeStyles';
import { useT } from '../../../i18n/useT';

export function Hero({
  name,
  onSellScrap,
  onMyOrders,
  styles,
}: Pick<HomeScreenProps, 'name' | 'onSellScrap' | 'onMyOrders'> & { styles: HomeStyles }) {
  const { t } = useT();
  // Set by the image's onError and not reset while the card stays mounted. An empty View then
  // takes the logo's place: heroTop spreads its children with space-between, and a lone pill would
  // move to the left edge.
  const [logoFailed, setLogoFailed] = useState(false);
  // The outer view carries the shadow and the inner one clips, because clipping on the same view
  // would cut the shadow off on iOS. The gradient and the two circles come first so that the
  // content is painted over them, and the circles let touches through. The pill and the filled
  // button are white in both themes, so their text uses the light theme's brand colour.
  return (
    <View style={styles.heroShadow} testID="home.hero">
      <View style={styles.hero}>
        <BrandGradient />
        <View style={[styles.circle, styles.circleTop]} pointerEvents="none" aria-hidden />
        <View style={[styles.circle, styles.circleBottom]} pointerEvents="none" aria-hidden />
        <View style={styles.heroTop}>
          {logoFailed ? (
            <View />
          ) : (
            <Image
              source={logoLight}
              style={styles.logo}
              resizeMode="contain"
              onError={() => setLogoFailed(true)}
              accessibilityIgnoresInvertColors
              aria-hidden
              testID="home.logo"
            />
          )}
          <View style={styles.brandPill}>
            <Text style={[styles.brandPillText, { color: ZemloraTheme.light().brand }]}>
              {t('home.hero.pill')}
            </Text>
          </View>
        </View>
        <Text style={styles.greeting} testID="home.greeting">
          {greeting(name, t)}
        </Text>
        <Text style={styles.headline} role="heading">
          {t('home.hero.headline')}
        </Text>
        <Text style={styles.tagline}>{t('home.hero.tagline')}</Text>
        <View style={styles.heroButtons}>
          <Pressable
            role="button"
            onPress={onSellScrap}
            accessibilityLabel={t('home.hero.sell')}
            style={({ pressed }) => [
              styles.heroButton,
              styles.heroFilled,
              pressed && styles.pressed,
            ]}
            testID="home.sell"
          >
            <MaterialCommunityIcons
              name="recycle"
              size={20}
              color={ZemloraTheme.light().brand}
              aria-hidden
            />
            <Text style={[styles.heroButtonText, { color: ZemloraTheme.light().brand }]}>
              {t('home.hero.sell')}
            </Text>
          </Pressable>
          <Pressable
            role="button"
            onPress={onMyOrders}
            style={({ pressed }) => [
              styles.heroButton,
              styles.heroOutlined,
              pressed && styles.pressed,
            ]}
            testID="home.orders"
          >
            <Text style={[styles.heroButtonText, { color: '#FFFFFF' }]}>
              {t('home.hero.orders')}
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}
