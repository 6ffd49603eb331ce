import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewProps } from 'react-native';

import { Ionicons } from '../../ui/icons';
import { useTheme } from '../../ui/theme';
import { ARROW_GAP, ARROW_SIZE, DOT_TARGET, type CarouselLayout } from './carousel-layout';

export interface CarouselFrameProps extends Pick<
  ViewProps,
  | 'onStartShouldSetResponderCapture'
  | 'onResponderTerminationRequest'
  | 'onTouchStart'
  | 'onTouchEnd'
  | 'onTouchCancel'
> {
  layout: CarouselLayout;
  /** The window's width: the frame spans it and centres the slide. */
  width: number;
  count: number;
  /** The slide shown now, which its dot marks. */
  current: number;
  onPrevious: () => void;
  onNext: () => void;
  onSelect: (index: number) => void;
  /** The pager, drawn at the layout's slide size. */
  children: ReactNode;
}

function Arrow({
  glyph,
  label,
  onPress,
}: {
  glyph: 'back' | 'forward';
  label: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.arrow, { backgroundColor: colors.chip }]}
    >
      <Ionicons name={`chevron-${glyph}`} size={22} color={colors.text} />
    </Pressable>
  );
}

/**
 * The carousel's slide with its controls around it, never over it: on a phone the arrows end
 * the row of dots under the slide, on a tablet they sit halfway down its sides. The dots are a
 * tab list, each a finger-sized target around a small dot.
 */
export function CarouselFrame({
  layout,
  width,
  count,
  current,
  onPrevious,
  onNext,
  onSelect,
  children,
  ...touch
}: CarouselFrameProps) {
  const { colors } = useTheme();
  const { slideWidth, slideHeight, arrows, rowHeight } = layout;
  const previous = <Arrow glyph="back" label="Previous slide" onPress={onPrevious} />;
  const next = <Arrow glyph="forward" label="Next slide" onPress={onNext} />;
  const side = (width - slideWidth) / 2 - ARROW_GAP - ARROW_SIZE;
  const besideTop = { top: (slideHeight - ARROW_SIZE) / 2 };

  return (
    <View testID="home-carousel" style={{ width, height: layout.height }} {...touch}>
      <View style={[styles.slide, { width: slideWidth, height: slideHeight }]}>{children}</View>
      <View style={[styles.row, { width: slideWidth, height: rowHeight }]}>
        {arrows === 'below' ? previous : null}
        <View accessibilityRole="tablist" style={styles.dots}>
          {Array.from({ length: count }, (_, dot) => {
            const selected = dot === current;
            return (
              <Pressable
                key={dot}
                accessibilityRole="tab"
                accessibilityLabel={`Slide ${dot + 1} of ${count}`}
                accessibilityState={{ selected }}
                // React Native Web reads only the aria form.
                aria-selected={selected}
                onPress={() => onSelect(dot)}
                style={styles.dotTarget}
              >
                <View
                  style={[
                    styles.dot,
                    selected
                      ? [styles.currentDot, { backgroundColor: colors.accent }]
                      : { backgroundColor: colors.mutedText },
                  ]}
                />
              </Pressable>
            );
          })}
        </View>
        {arrows === 'below' ? next : null}
      </View>
      {arrows === 'beside' ? (
        <>
          <View style={[styles.beside, besideTop, { left: side }]}>{previous}</View>
          <View style={[styles.beside, besideTop, { right: side }]}>{next}</View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slide: { alignSelf: 'center', overflow: 'hidden' },
  row: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: ARROW_GAP,
  },
  // Centred in the row whether or not the arrows share it.
  dots: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  dotTarget: {
    width: DOT_TARGET,
    height: DOT_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  // The shown slide's dot is longer, so it is told by its shape as well as its colour.
  currentDot: { width: 16 },
  arrow: {
    width: ARROW_SIZE,
    height: ARROW_SIZE,
    borderRadius: ARROW_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  beside: { position: 'absolute' },
});
