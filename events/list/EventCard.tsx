/*
 * Draws one event from plain props, taking its colours from the dark mode flag in the app state.
 * It neither fetches nor navigates: the parent passes the texts, the raw date and the press
 * handler, and the date is turned into text here. The parent's `style` is applied last, which is
 * how a grid adjusts the card's margins.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppState } from '../../core/state-store';
import { FullButtonStroke } from '../../ui/FullButtonStroke';
import { Ionicons } from '../../ui/icons';
import { themeFor } from '../../ui/theme';
import { Typo } from '../../ui/Typo';
import { EventPicture } from '../components/EventPicture';
import { formatTimestamp } from '../model/date-text';

export interface EventCardProps {
  /**
   * Passed to `EventPicture` as its `uri`.
   */
  eventImage: string;
  /**
   * Also names the picture for screen readers, as "Picture of" followed by the title, and tests
   * find cards by that label.
   */
  eventTitle: string;
  eventLocation: string;
  /** The stored date; anything but a timestamp shows no date text. */
  eventDate: unknown;
  /**
   * Given to the button alone, so a press on the picture or the texts does nothing.
   */
  handlePress: () => void;
  /** The card's place in a grid row: its side margins. */
  style?: StyleProp<ViewStyle>;
}

/** One event of the list: picture, name, place and day; only its button opens the event. */
export function EventCard({
  eventImage,
  eventTitle,
  eventLocation,
  eventDate,
  handlePress,
  style,
}: EventCardProps) {
  const darkMode = useAppState((s) => s.darkMode);
  const { colors } = themeFor(darkMode);
  return (
    <View style={[styles.card, { backgroundColor: colors.card }, style]}>
      <EventPicture
        uri={eventImage}
        accessibilityLabel={`Picture of ${eventTitle}`}
        style={styles.picture}
      />
      <Typo numberOfLines={1} style={styles.title}>
        {eventTitle}
      </Typo>
      <View style={styles.row}>
        <View style={styles.item}>
          <Ionicons name="location-outline" size={16} color={colors.accentText} />
          <Typo s numberOfLines={1} style={styles.location}>
            {eventLocation}
          </Typo>
        </View>
        <View style={styles.item}>
          <Ionicons name="calendar-outline" size={16} color={colors.accentText} />
          <Typo s numberOfLines={1}>
            {formatTimestamp(eventDate)}
          </Typo>
        </View>
      </View>
      <FullButtonStroke
        label="View Event Details"
        color={colors.accentText}
        handlePress={handlePress}
      />
    </View>
  );
}

/**
 * The side margins of 15 hold for a card standing alone; a `marginLeft` or `marginRight` from the
 * parent wins over `marginHorizontal`. The picture's height follows from its width at 16:9, so 320
 * wide gives 180 high. The place is capped at 150 wide because it shares one row with the date,
 * and longer text is cut to a single line.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    padding: 12,
    marginHorizontal: 15,
    marginBottom: 15,
    gap: 10,
  },
  picture: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: 12,
  },
  title: {
    fontSize: 22,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 10,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  location: {
    maxWidth: 150,
  },
});
