/*
 * Draws the home dashboard as one vertical scroll of sections, next to a component that draws
 * nothing and only runs the review rule. The sections wait until the carousel read settles; a read
 * that gives no slides leaves out the carousel alone. A press on a tile navigates to another
 * screen, opens one of two web sheets through a local flag, or hands an address to the system. The
 * addresses for the sheets and the website come from the `dynamic-links` entry of the shared
 * configuration.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { isHttpUrl } from '../contracts/safe-url';
import { logger } from '../core/logger';
import { useAppState } from '../core/state-store';
import { openWithSystem } from '../platform/linking';
import { DECORATIVE_PICTURE } from '../ui/picture-accessibility';
import { Spinner } from '../ui/Spinner';
import { useTheme } from '../ui/theme';
import { Typo } from '../ui/Typo';
import { useDeviceType } from '../ui/use-device-type';
import { BottomModalWebView, TrendsPanel } from '../web-content';
import { CategoryRow } from './components/CategoryRow';
import { GradientTile } from './components/GradientTile';
import { HomeCarousel } from './components/LazyHomeCarousel';
import { IconTile } from './components/IconTile';
import { Section } from './components/Section';
import { buildGeneralGroup, OTHER_CATEGORIES, WORLD_REGIONS } from './home-categories';
import { useCarouselDocument } from './use-carousel-document';
import { useStoreReviewRule } from './use-store-review-rule';

/**
 * Stands in when the configuration has no links, so `linkOf` finds nothing and no caller needs a
 * null check. As a module constant it stays the same object from one draw to the next.
 */
const EMPTY_LINKS: Record<string, unknown> = {};
/**
 * The bundler resolves this path when the app is built, so it has to stay a literal string.
 */
const liveVideosPicture = require('../assets/live_videos_btn_bg.gif');
/** The widest the dashboard's sections grow on a tablet. */
const TABLET_COLUMN_WIDTH = 960;

/**
 * Configuration values are untyped, so anything but a non-empty string counts as missing: `{
 * linktree: '' }` and `{ linktree: 5 }` both give undefined. The text is not checked to be a web
 * address here.
 */
const linkOf = (links: Record<string, unknown>, field: string): string | undefined => {
  const value = links[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/** The first tab: a dashboard that leads to everything else, and the store review rule. */
export function HomeTab() {
  // As siblings, the two do not redraw each other, and the review rule is already running while
  // the dashboard still shows its spinner.
  return (
    <>
      <StoreReviewRule />
      <Dashboard />
    </>
  );
}

// The tap counter changes on every press anywhere in the app; only this reads it, so the
// dashboard is not redrawn for each one.
function StoreReviewRule() {
  useStoreReviewRule();
  return null;
}

/**
 * Each hook is called above the early return for `loading`, because React needs the same hooks in
 * the same order on every draw. A new hook belongs up there too.
 */
function Dashboard() {
  const navigation = useNavigation();
  const { colors } = useTheme();
  const darkMode = useAppState((s) => s.darkMode);
  // The selector returns the stored value untouched and the fallback is applied outside it, for
  // null and undefined only.
  const links = useAppState((s) => s.appConfigurations['dynamic-links']) ?? EMPTY_LINKS;
  const { isTablet } = useDeviceType();
  const { loading, slides } = useCarouselDocument();
  // Built once, when the tab is first shown.
  const [categoryGroups] = useState(() => [buildGeneralGroup()]);
  // Each sheet has its own flag. Both sheets stay in the tree while closed and learn their state
  // through `visible`.
  const [platformOpen, setPlatformOpen] = useState(false);
  const [newsletterOpen, setNewsletterOpen] = useState(false);

  // The whole dashboard is held back, not just the carousel: the slides sit at the top of the
  // scroll, so adding them later would push every section down.
  if (loading) {
    return (
      <View style={[styles.centred, { backgroundColor: colors.screenBackground }]}>
        <Spinner label="Loading" />
        <Typo s>Loading news...</Typo>
      </View>
    );
  }

  // The address is looked up among the links of the latest draw, so a configuration that arrives
  // after the tab is shown is used without remounting.
  const openWebsite = () => {
    const address = linkOf(links, 'tidorawebsite');
    // A missing or empty link arrives as undefined and fails this check, so the press does
    // nothing.
    if (!isHttpUrl(address)) return;
    // Nothing awaits this promise, so the catch keeps a refusal from becoming an unhandled
    // rejection; the dashboard stays as it was.
    openWithSystem(address).catch((error: unknown) => logger.info('Error opening link:', error));
  };

  // The sheets are siblings of the scroll view rather than part of its content. Their `url` is
  // undefined when the configuration lacks the link, since the tile opens the sheet without
  // checking it first.
  return (
    <View style={[styles.fill, { backgroundColor: colors.screenBackground }]}>
      <ScrollView testID="home-tab" showsVerticalScrollIndicator={false}>
        {slides ? <HomeCarousel slides={slides} /> : null}
        {/* On a tablet the sections keep to a centred column; the carousel spans the screen. */}
        <View testID="home-sections" style={isTablet ? styles.tabletColumn : null}>
          <Section flush>
            <TrendsPanel darkMode={darkMode} />
          </Section>
          <Section heading="Live Videos">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Live Videos"
              onPress={() => navigation.navigate('Videos')}
              style={styles.wide}
            >
              <Image
                {...DECORATIVE_PICTURE}
                source={liveVideosPicture}
                contentFit="cover"
                style={[styles.liveVideos, { height: isTablet ? 260 : 150 }]}
              />
            </Pressable>
          </Section>
          <Section heading="Tools">
            <View style={[styles.wide, styles.pair]}>
              <IconTile
                label="Weather"
                icon="weather"
                onPress={() => navigation.navigate('WeatherScreen')}
              />
              <IconTile
                label="RYF"
                icon="rss"
                onPress={() => navigation.navigate('ReadYourFeed')}
              />
            </View>
            <View style={[styles.wide, styles.pair]}>
              <IconTile
                label="My Feeds"
                icon="rss"
                onPress={() => navigation.navigate('MyFeeds')}
              />
            </View>
          </Section>
          <Section heading="Social">
            <GradientTile
              text="Social Feed"
              icon="social"
              gradient={['#7F00FF', '#E100FF']}
              onPress={() => navigation.navigate('SocialMediaScreen')}
            />
          </Section>
          <Section>
            {categoryGroups.map((group) => (
              <Section key={group.heading} heading={group.heading} flush>
                <CategoryRow entries={group.data} />
              </Section>
            ))}
          </Section>
          <Section heading="World Regions">
            <CategoryRow entries={WORLD_REGIONS} />
          </Section>
          <Section heading="Global Events">
            <GradientTile
              text="Global Events"
              icon="events"
              gradient={['#FF512F', '#F09819']}
              onPress={() => navigation.navigate('EventsScreen')}
            />
          </Section>
          <Section heading="Others">
            <CategoryRow entries={OTHER_CATEGORIES} />
          </Section>
          <Section heading="Tidora Platform">
            <GradientTile
              text="Tidora Platform"
              gradient={['#11998E', '#38EF7D']}
              onPress={() => setPlatformOpen(true)}
            />
          </Section>
          <Section heading="Exclusive Content">
            <GradientTile
              text="Subscribe to our newsletter"
              gradient={['#2B4CDF', '#6A82FB']}
              onPress={() => setNewsletterOpen((open) => !open)}
            />
          </Section>
          <Section heading="Tidora Website">
            <GradientTile
              text="Explore Tidora Website"
              gradient={['#232526', '#5B6773']}
              onPress={openWebsite}
            />
          </Section>
        </View>
        <View style={styles.end} />
      </ScrollView>
      <BottomModalWebView
        visible={platformOpen}
        url={linkOf(links, 'linktree')}
        onClose={() => setPlatformOpen(false)}
      />
      <BottomModalWebView
        visible={newsletterOpen}
        url={linkOf(links, 'subscribetonewsletter')}
        onClose={() => setNewsletterOpen((open) => !open)}
      />
    </View>
  );
}

/**
 * `tabletColumn` fills the width up to its limit and is then centred: a 1280 wide window leaves
 * (1280 - 960) / 2 = 160 free on each side. In a `pair` row the icon tiles share the width
 * equally, so a lone one fills the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabletColumn: { width: '100%', maxWidth: TABLET_COLUMN_WIDTH, alignSelf: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 7 },
  wide: { marginHorizontal: 20 },
  liveVideos: { width: '100%', borderRadius: 16 },
  pair: { flexDirection: 'row', gap: 12 },
  end: { height: 24 },
});
