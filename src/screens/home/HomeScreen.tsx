import { memo, useDeferredValue, useRef, type ReactNode } from 'react';
import { ScrollView } from 'react-native';

import type { Category, MaterialRate } from '../../models/catalog';
import { FadeSlideIn } from '../../widgets/motion/FadeSlideIn';
import { MotionActivity } from '../../widgets/motion/motionActivity';
import { AboutSection } from './parts/AboutSection';
import { ActiveOrder, type ActiveOrderCard } from './parts/ActiveOrder';
import { CategoriesSection } from './parts/CategoriesSection';
import { DuoSection } from './parts/DuoSection';
import { FeaturesSection } from './parts/FeaturesSection';
import { Hero } from './parts/Hero';
import { HowItWorks } from './parts/HowItWorks';
import { JourneySection } from './parts/JourneySection';
import { QuickActions } from './parts/QuickActions';
import { RatesSection } from './parts/RatesSection';
import { TrustStrip } from './parts/TrustStrip';
import { useHome } from './useHome';

export type { ActiveOrderCard } from './parts/ActiveOrder';

export interface HomeScreenProps {
  rates: readonly MaterialRate[];
  categories: readonly Category[];
  /** The signed-in customer's profile name, for the greeting. */
  name?: string;
  /** Reloads the shell's lists; the pull-to-refresh indicator shows until it settles. */
  onRefresh: () => Promise<void>;
  onSellScrap: () => void;
  onMyOrders: () => void;
  onMarketplace: () => void;
  onAllRates: () => void;
  onOpenCategory: (category: Category) => void;
  /** The order under way, which the page opens with; a tap opens it. */
  activeOrder?: ActiveOrderCard;
  onOpenOrder?: (orderId: string) => void;
  /** False while nobody can see the page (another tab, a screen over it, the app in the
   * background): its loops and counts rest until it is seen again. */
  active?: boolean;
}

/** The first tab: a greeting, the live rates, the material categories and the service's own
 * presentation. It owns no data; every control runs one of the callbacks it is given. The shared
 * lists notify for every change of any of them (a page of products, the unread count), so the
 * page renders again only when what it shows changed. */
export const HomeScreen = memo(function HomeScreen(props: HomeScreenProps) {
  const { rates, categories, onRefresh, active = true } = props;
  const { styles, refreshControl, roots, liveRates } = useHome(rates, categories, onRefresh);

  const { activeOrder, onOpenOrder } = props;
  const sectionsInOrder: { key: string; gap: number; node: ReactNode }[] = [
    ...(activeOrder !== undefined && onOpenOrder !== undefined
      ? [
          {
            key: 'active',
            gap: 14,
            node: <ActiveOrder order={activeOrder} onOpen={onOpenOrder} />,
          },
        ]
      : []),
    { key: 'hero', gap: 14, node: <Hero {...props} styles={styles} /> },
    { key: 'trust', gap: 14, node: <TrustStrip styles={styles} /> },
    { key: 'actions', gap: 20, node: <QuickActions {...props} styles={styles} /> },
    {
      key: 'rates',
      gap: 20,
      node: <RatesSection rates={liveRates} onAllRates={props.onAllRates} styles={styles} />,
    },
    {
      key: 'categories',
      gap: 20,
      node: (
        <CategoriesSection roots={roots} onOpenCategory={props.onOpenCategory} styles={styles} />
      ),
    },
    { key: 'features', gap: 20, node: <FeaturesSection styles={styles} /> },
    { key: 'steps', gap: 20, node: <HowItWorks styles={styles} /> },
    { key: 'duo', gap: 20, node: <DuoSection {...props} styles={styles} /> },
    { key: 'journey', gap: 20, node: <JourneySection styles={styles} /> },
    { key: 'about', gap: 0, node: <AboutSection styles={styles} /> },
  ];

  // What a phone shows before any scroll (up to the quick actions) is built with the page; the
  // sections below it follow in a render of their own at a lower priority once the page is first
  // seen, so the first frame after a sign-in waits only for what it shows (their entrances start
  // later than that anyway), and a page built out of sight does not build them twice.
  const seen = useRef(false);
  seen.current ||= active;
  const belowBuilt = useDeferredValue(seen.current, false);
  const firstScreen = sectionsInOrder.findIndex((section) => section.key === 'actions') + 1;
  const shownSections = belowBuilt ? sectionsInOrder : sectionsInOrder.slice(0, firstScreen);

  return (
    <MotionActivity active={active}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        testID="home.screen"
        refreshControl={refreshControl}
      >
        {shownSections.map(({ key, gap, node }, index) => (
          <FadeSlideIn
            key={key}
            delay={index === 0 ? undefined : index * 70}
            stillWhenMotionOff
            style={gap > 0 ? { marginBottom: gap } : undefined}
          >
            {node}
          </FadeSlideIn>
        ))}
      </ScrollView>
    </MotionActivity>
  );
});
