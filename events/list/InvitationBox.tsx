/*
 * Draws a notice with one pressable word inside running text and hands the press to `onOpenForm`.
 * The link's colour follows the theme, while the box and its text do not.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '../../ui/icons';
import { useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';

export interface InvitationBoxProps {
  onOpenForm: () => void;
}

// The box reads the same in both themes.
const BOX_COLOUR = '#DCE7FF';
/**
 * Fixed together with the background, since a text colour meant for a dark screen could fade on
 * this light box.
 */
const INK = '#12121A';

/** The head of the events list: an invitation to list an event, whose "link" opens the form. */
export function InvitationBox({ onOpenForm }: InvitationBoxProps) {
  const { colors } = useTheme();
  // JSX drops the white space at a line break, so the `{' '}` pieces keep the words around the
  // link apart.
  return (
    <View style={styles.box}>
      <Typo xs style={styles.text}>
        If you want to advertise your event on our Tidora platform and reach a wide audience, kindly
        follow this{' '}
        <Text
          accessibilityRole="link"
          onPress={onOpenForm}
          style={[styles.link, { color: colors.accent }]}
        >
          link
        </Text>{' '}
        or click <Ionicons name="create-outline" size={12} color="#000000" /> button to create your
        event listing. Don&apos;t miss the chance to showcase your event!
      </Typo>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: BOX_COLOUR,
    borderRadius: 12,
    padding: 12,
    marginHorizontal: 15,
    marginVertical: 15,
  },
  text: {
    color: INK,
  },
  link: {
    textDecorationLine: 'underline',
  },
});
