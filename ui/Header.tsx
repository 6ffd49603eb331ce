import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from './icons';
import { InputField, type IoniconName } from './InputField';
import { useTheme } from './theme';
import { Typo } from './Typo';

const logo = require('../assets/logofull.png');

const ICON_SIZE = 24;
// The smallest comfortable touch target; the glyph sits in its middle.
const TOUCH_BOX = 44;
// The bar keeps its glyphs 15 from the edges: the box around each adds the rest.
const EDGE_INSET = 15 - (TOUCH_BOX - ICON_SIZE) / 2;
const HIT_SLOP = { top: 25, bottom: 25, left: 25, right: 25 };
const PAGE_HEADING = { accessibilityRole: 'header', 'aria-level': 1 } as const;

const GLYPH_LABELS: Record<string, string> = {
  'arrow-back': 'Back',
  'settings-outline': 'Settings',
  'heart-outline': 'Saved News',
  search: 'Search',
};

/** What a screen reader says for an icon button that was given no label of its own. */
export function iconButtonLabel(glyph: string): string {
  return GLYPH_LABELS[glyph] ?? glyph;
}

export interface HeaderProps {
  leftIcon?: IoniconName;
  handleLeftPress?: () => void;
  leftLabel?: string;
  /** A screen title shown in place of the logo. */
  logoHide?: string;
  /**
   * The title (or the logo) is the page's level-1 heading; false on a page whose content has
   * its own, as an article's title.
   */
  pageHeading?: boolean;
  rightLabel?: string | ReactElement;
  handleRightLabelPress?: () => void;
  /** Needed when rightLabel is an element, which has no text to announce. */
  rightLabelAccessibilityLabel?: string;
  rightIcon?: IoniconName;
  handleRightPress?: () => void;
  rightIconLabel?: string;
  rightIconTwo?: IoniconName;
  handleRightPressTwo?: () => void;
  rightIconTwoLabel?: string;
  hasSearch?: boolean;
  onSearchFocus?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

interface IconButtonProps {
  glyph: IoniconName;
  label?: string;
  color: string;
  onPress?: () => void;
}

function IconButton({ glyph, label, color, onPress }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? iconButtonLabel(glyph)}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={styles.iconBox}
    >
      <Ionicons name={glyph} size={ICON_SIZE} color={color} />
    </Pressable>
  );
}

/** The bar at the top of a screen, with the logo or a title and an optional search field. */
export function Header({
  leftIcon,
  handleLeftPress,
  leftLabel,
  logoHide,
  pageHeading = true,
  rightLabel,
  handleRightLabelPress,
  rightLabelAccessibilityLabel,
  rightIcon,
  handleRightPress,
  rightIconLabel,
  rightIconTwo,
  handleRightPressTwo,
  rightIconTwoLabel,
  hasSearch,
  onSearchFocus,
  containerStyle,
  testID = 'header',
}: HeaderProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const heading = pageHeading ? PAGE_HEADING : undefined;

  const renderRight = () => {
    if (rightLabel) {
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            rightLabelAccessibilityLabel ??
            (typeof rightLabel === 'string' ? rightLabel : undefined)
          }
          onPress={handleRightLabelPress}
          style={styles.labelButton}
        >
          {typeof rightLabel === 'string' ? (
            <Typo numberOfLines={1} style={styles.underlined}>
              {rightLabel}
            </Typo>
          ) : (
            rightLabel
          )}
        </Pressable>
      );
    }
    return (
      <View style={styles.rightIcons}>
        {rightIconTwo ? (
          <IconButton
            glyph={rightIconTwo}
            label={rightIconTwoLabel}
            color={colors.text}
            onPress={handleRightPressTwo}
          />
        ) : null}
        {rightIcon ? (
          <IconButton
            glyph={rightIcon}
            label={rightIconLabel}
            color={colors.text}
            onPress={handleRightPress}
          />
        ) : (
          <View style={styles.iconBox} />
        )}
      </View>
    );
  };

  return (
    <View
      testID={testID}
      style={[
        styles.outer,
        { paddingTop: insets.top },
        containerStyle,
        { backgroundColor: colors.headerBar },
      ]}
    >
      <View style={styles.bar}>
        {leftIcon ? (
          <IconButton
            glyph={leftIcon}
            label={leftLabel}
            color={colors.text}
            onPress={handleLeftPress}
          />
        ) : (
          <View style={styles.iconBox} />
        )}
        {/* The page's one level-1 heading: its title, or the logo on pages without one. */}
        {logoHide ? (
          <Typo l numberOfLines={1} {...heading} style={styles.title}>
            {logoHide}
          </Typo>
        ) : (
          <View
            accessible={pageHeading}
            {...heading}
            accessibilityLabel={pageHeading ? 'Tidora' : undefined}
          >
            <Image
              source={logo}
              resizeMode="contain"
              accessible
              accessibilityRole="image"
              accessibilityLabel="Tidora"
              style={styles.logo}
            />
          </View>
        )}
        {renderRight()}
      </View>
      {hasSearch ? (
        <View style={styles.search}>
          <Pressable
            accessibilityRole="search"
            accessibilityLabel="Global Search"
            onPress={onSearchFocus}
          >
            {/* The field only looks like one: the press area takes every touch so no keyboard opens. */}
            <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
              <InputField
                leftIcon="search"
                placeholder="Global Search"
                editable={false}
                // Hidden from screen readers, so out of the tab order too: the press area is the control.
                focusable={false}
                bgColor={colors.searchField}
              />
            </View>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: {
    width: '100%',
  },
  bar: {
    height: 56,
    paddingHorizontal: EDGE_INSET,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  iconBox: {
    width: TOUCH_BOX,
    height: TOUCH_BOX,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Side by side, the boxes leave 20 between the two glyphs.
  rightIcons: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  // The label's box reaches as far out as an icon's, its text 15 from the edge.
  labelButton: {
    minHeight: TOUCH_BOX,
    paddingHorizontal: 15 - EDGE_INSET,
    justifyContent: 'center',
  },
  // The boxes on either side already keep the title 10 from the glyphs.
  title: {
    flexShrink: 1,
    textAlign: 'center',
  },
  logo: {
    width: 120,
    height: 32,
  },
  underlined: {
    textDecorationLine: 'underline',
  },
  search: {
    marginHorizontal: 15,
    paddingBottom: 10,
  },
});
