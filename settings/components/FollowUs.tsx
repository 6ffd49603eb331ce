/*
 * Draws a centred, wrapping row of social icon buttons from one fixed table and reports a press as
 * the field of the entry that was tapped. The table ties each field to a spoken label and a glyph
 * description, whose family decides which icon component, or a bundled picture, draws it. No
 * address is held or opened here: the caller's onPress receives the field and decides what
 * follows. The theme enters only through its text colour, handed down to the marks that ask for
 * it.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import {
  FontAwesome,
  FontAwesome5Brands,
  FontAwesome6Brands,
  type FontAwesome5BrandsName,
  type FontAwesome6BrandsName,
  type FontAwesomeName,
} from '../../ui/icons';
import { useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';
import type { SocialField } from '../settings-links';

const linktreeTile = require('../../assets/linktr.png');

const ICON_SIZE = 30;

/** A brand's own colour, or the theme's text colour for the black-and-white marks. */
type IconColour = string | 'text';

/**
 * The family tag ties each name to its own font's name type, so a name from another family fails
 * type checking. The image variant has neither name nor colour, so it must be ruled out before
 * those are read.
 */
type Glyph =
  | { family: 'FontAwesome'; name: FontAwesomeName; colour: IconColour }
  | { family: 'FontAwesome5Brands'; name: FontAwesome5BrandsName; colour: IconColour }
  | { family: 'FontAwesome6Brands'; name: FontAwesome6BrandsName; colour: IconColour }
  | { family: 'image' };

export interface FollowUsIcon {
  field: SocialField;
  label: string;
  glyph: Glyph;
}

/**
 * Array order is the order on screen, and field doubles as the React key, so each may appear only
 * once. A field added to SocialField gets no button until it has an entry here, and the compiler
 * does not point that out.
 */
export const FOLLOW_US_ICONS: readonly FollowUsIcon[] = [
  {
    field: 'facebook',
    label: 'Facebook',
    glyph: { family: 'FontAwesome', name: 'facebook', colour: '#3B5998' },
  },
  {
    field: 'twitter',
    label: 'X',
    glyph: { family: 'FontAwesome6Brands', name: 'square-x-twitter', colour: 'text' },
  },
  {
    field: 'instagram',
    label: 'Instagram',
    glyph: { family: 'FontAwesome', name: 'instagram', colour: '#C13584' },
  },
  {
    field: 'telegram',
    label: 'Telegram',
    glyph: { family: 'FontAwesome', name: 'telegram', colour: '#0077B5' },
  },
  {
    field: 'pinterest',
    label: 'Pinterest',
    glyph: { family: 'FontAwesome', name: 'pinterest', colour: 'red' },
  },
  {
    field: 'tiktok',
    label: 'TikTok',
    glyph: { family: 'FontAwesome5Brands', name: 'tiktok', colour: 'text' },
  },
  {
    field: 'youtube',
    label: 'YouTube',
    glyph: { family: 'FontAwesome', name: 'youtube-play', colour: 'red' },
  },
  {
    field: 'linkedin',
    label: 'LinkedIn',
    glyph: { family: 'FontAwesome', name: 'linkedin', colour: '#0077B5' },
  },
  {
    field: 'threads',
    label: 'Threads',
    glyph: { family: 'FontAwesome6Brands', name: 'threads', colour: 'text' },
  },
  {
    field: 'tumblr',
    label: 'Tumblr',
    glyph: { family: 'FontAwesome', name: 'tumblr', colour: 'text' },
  },
  { field: 'linktree', label: 'Linktree', glyph: { family: 'image' } },
];

function Icon({ glyph, textColour }: { glyph: Glyph; textColour: string }) {
  if (glyph.family === 'image') {
    return <Image source={linktreeTile} style={styles.tile} accessibilityIgnoresInvertColors />;
  }
  // The 'text' marker is not a real colour and must be swapped before drawing: the X mark takes
  // textColour, while Facebook stays '#3B5998' in every theme.
  const color = glyph.colour === 'text' ? textColour : glyph.colour;
  if (glyph.family === 'FontAwesome5Brands') {
    return <FontAwesome5Brands name={glyph.name} size={ICON_SIZE} color={color} />;
  }
  if (glyph.family === 'FontAwesome6Brands') {
    return <FontAwesome6Brands name={glyph.name} size={ICON_SIZE} color={color} />;
  }
  return <FontAwesome name={glyph.name} size={ICON_SIZE} color={color} />;
}

/** "Follow Us On" and the social profiles' buttons, wrapping onto more lines when narrow. */
export function FollowUs({ onPress }: { onPress: (field: SocialField) => void }) {
  const { colors } = useTheme();
  return (
    <View>
      <Typo m style={styles.title}>
        Follow Us On
      </Typo>
      <View style={styles.icons}>
        {FOLLOW_US_ICONS.map(({ field, label, glyph }) => (
          <Pressable
            key={field}
            accessibilityRole="button"
            accessibilityLabel={label}
            hitSlop={6}
            style={styles.button}
            onPress={() => onPress(field)}
          >
            <Icon glyph={glyph} textColour={colors.text} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The button box is 36 by 36 around a 30 unit icon, and hitSlop widens its touch area to 48 by 48.
 * Margins of 8 leave 16 between neighbours, more than the 12 their two slops take, so touch areas
 * do not overlap.
 */
const styles = StyleSheet.create({
  title: { textAlign: 'center', marginBottom: 12 },
  icons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  button: {
    margin: 8,
    width: ICON_SIZE + 6,
    height: ICON_SIZE + 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: { width: ICON_SIZE, height: ICON_SIZE, borderRadius: 6 },
});
