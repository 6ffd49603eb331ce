import { Image } from 'expo-image';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { DECORATIVE_PICTURE } from '../ui/picture-accessibility';
import { fonts, useTheme } from '../ui/theme';
import {
  DEFAULT_DURATION_MS,
  hiddenOffset,
  shownTime,
  SLIDE_IN_MS,
  SLIDE_OUT_MS,
} from './banner-timing';

export interface InAppNotificationBannerProps {
  visible: boolean;
  title: string;
  body: string;
  imageUrl?: string;
  onPress: () => void;
  /**
   * Called once the banner has slid out after hiding itself (its timer or a tap): the onHide
   * given with the message it hid. A banner still visible afterwards shows its message anew.
   */
  onHide: () => void;
  duration?: number;
}

type Texts = Pick<InAppNotificationBannerProps, 'title' | 'body' | 'imageUrl'>;

// The browser has no native animation driver and warns when asked for one.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';
const PICTURE = 44;

/** A message that arrived in front: a card sliding down over every page, then away again. */
export function InAppNotificationBanner({
  visible,
  title,
  body,
  imageUrl,
  onPress,
  onHide,
  duration = DEFAULT_DURATION_MS,
}: InAppNotificationBannerProps) {
  const { colors } = useTheme();
  const statusBarHeight = StatusBar.currentHeight ?? 0;
  const hidden = hiddenOffset(statusBarHeight);
  const [offset] = useState(() => new Animated.Value(hidden));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The texts a sliding-out card keeps showing: a message arriving meanwhile waits its turn.
  const [leaving, setLeaving] = useState<Texts | null>(null);
  // Counts finished slide-outs, so a parent still holding a message has it shown anew.
  const [slidOut, setSlidOut] = useState(0);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const slide = (toValue: number, ms: number, then?: (finished: boolean) => void) =>
    Animated.timing(offset, { toValue, duration: ms, useNativeDriver: USE_NATIVE_DRIVER }).start(
      ({ finished }) => then?.(finished),
    );

  // The timer outlives the render that set it, so it reaches the latest props through refs.
  const latestOnHide = useRef(onHide);
  const latestTexts = useRef<Texts>({ title, body, imageUrl });
  useEffect(() => {
    latestOnHide.current = onHide;
    latestTexts.current = { title, body, imageUrl };
  });
  const hiding = useRef(false);
  const hide = () => {
    if (hiding.current) return;
    clearTimer();
    hiding.current = true;
    // The parent's onHide of this moment is bound to the message being hidden, not to one
    // that arrives during the slide-out.
    const hideShown = latestOnHide.current;
    setLeaving(latestTexts.current);
    slide(hidden, SLIDE_OUT_MS, (finished) => {
      hiding.current = false;
      setLeaving(null);
      if (!finished) return;
      hideShown();
      setSlidOut((count) => count + 1);
    });
  };
  const show = useEffectEvent(() => {
    slide(0, SLIDE_IN_MS);
    timer.current = setTimeout(() => hide(), shownTime(duration));
  });
  const slideAway = useEffectEvent(() => slide(hidden, SLIDE_OUT_MS));

  // Only a change of `visible` (or the end of a slide-out) starts or ends a showing: a new
  // message while shown replaces the texts but keeps the first message's time.
  useEffect(() => {
    clearTimer();
    if (visible) show();
    else slideAway();
    return clearTimer;
  }, [visible, slidOut]);

  const handlePress = () => {
    if (hiding.current) return;
    onPress();
    hide();
  };

  const shown = leaving ?? { title, body, imageUrl };
  const { title: shownTitle, body: shownBody, imageUrl: shownImage } = shown;

  return (
    <Animated.View
      testID="in-app-banner"
      // While hidden, and all through the slide-out, touches reach the page below.
      pointerEvents={visible && !leaving ? 'box-none' : 'none'}
      style={[styles.overlay, { top: statusBarHeight, transform: [{ translateY: offset }] }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shownTitle || shownBody || 'Notification'}
        onPress={handlePress}
        android_ripple={{ color: colors.bannerRipple }}
        style={[
          styles.card,
          { backgroundColor: colors.bannerSurface, borderColor: colors.bannerBorder },
        ]}
      >
        {shownImage ? (
          <Image
            {...DECORATIVE_PICTURE}
            source={{ uri: shownImage }}
            cachePolicy="memory-disk"
            contentFit="cover"
            style={styles.picture}
          />
        ) : (
          <View
            testID="in-app-banner-placeholder"
            style={[styles.picture, { backgroundColor: colors.bannerPlaceholder }]}
          />
        )}
        <View style={styles.texts}>
          {shownTitle ? (
            <Text numberOfLines={1} style={[styles.title, { color: colors.bannerTitle }]}>
              {shownTitle}
            </Text>
          ) : null}
          {shownBody ? (
            <Text numberOfLines={2} style={[styles.body, { color: colors.bannerBody }]}>
              {shownBody}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: 10,
    paddingTop: 8,
    zIndex: 1000,
    elevation: 1000,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
    overflow: 'hidden',
  },
  picture: { width: PICTURE, height: PICTURE, borderRadius: 8 },
  texts: { flex: 1 },
  title: { fontFamily: fonts.bold, fontWeight: '600', fontSize: 14 },
  body: { fontFamily: fonts.regular, fontSize: 12, marginTop: 2 },
});
