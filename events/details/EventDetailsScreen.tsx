/*
 * Shows the event handed over in the route params, and joins three actions to it: opening its
 * website in a sheet, saving it to the device calendar, and sharing it. The displayed texts are
 * params of their own, while the link, id and price are read from the whole event beside them. The
 * calendar hook owns the state of the save button; this component holds only whether the sheet is
 * open. Taps on "Website" also feed the shared tap counter.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isHttpUrl } from '../../contracts/safe-url';
import { deploymentSettings } from '../../core/deployment-settings';
import { logger } from '../../core/logger';
import { useCountTap } from '../../core/use-count-tap';
import { alerts } from '../../platform/alert';
import { COPIED_TO_CLIPBOARD, shareText } from '../../platform/share';
import { FullButtonStroke } from '../../ui/FullButtonStroke';
import { Ionicons } from '../../ui/icons';
import { useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';
import { READING_WIDTH, useDeviceType } from '../../ui/use-device-type';
import { BottomModalWebView } from '../../web-content';
import { EventPicture } from '../components/EventPicture';
import { formatTimestamp } from '../model/date-text';
import { priceText } from '../model/event-price';
import { textOf } from '../model/event-record';
import { buildEventShareMessage } from '../model/share-message';
import type { EventsParamList } from '../params';
import { useCalendarEntry } from './use-calendar-entry';

/**
 * Marks the saved state in both themes, in place of the accent colour of "+ Save".
 */
const SAVED_GREY = '#808080';

/** One event in full, with its calendar entry, its website and sharing. */
export function EventDetailsScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<EventsParamList, 'EventDetailsScreen'>>();
  const { eventTitle, eventDate, eventLocation, eventImage, eventDescription, event } = params;
  const { mode, colors } = useTheme();
  const { isTablet } = useDeviceType();
  const insets = useSafeAreaInsets();
  const countTap = useCountTap();
  const [sheetOpen, setSheetOpen] = useState(false);

  // The calendar hook is told whether there is a real event to work on. It takes the event itself,
  // a date that is neither null nor undefined, and a title that isn't empty. If the event is
  // missing, the fallback id below goes along with a false flag.
  const present = Boolean(event) && eventDate != null && Boolean(eventTitle);
  const link = textOf(event?.eventLink);
  const calendar = useCalendarEntry(
    {
      id: event?.id ?? '',
      eventTitle,
      eventDate,
      eventLocation,
      eventDescription,
      eventLink: link,
    },
    present,
  );

  // One check rules both the "Website" button and the address given to the sheet, so a link that
  // isn't http(s) gets no button and never reaches the web view.
  const hasWebsite = isHttpUrl(link);
  const ink = mode === 'dark' ? '#FFFFFF' : '#000000';

  // The tap is counted on opening only; closing the sheet leaves the counter alone.
  const openWebsite = useCallback(() => {
    countTap();
    setSheetOpen(true);
  }, [countTap]);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  // Nothing is thrown to the button: a failed share ends in the log, with no message to the
  // reader.
  const handleShareEvent = useCallback(async () => {
    try {
      const result = await shareText(buildEventShareMessage(eventTitle, event, deploymentSettings));
      // A share that names its target logs that name, for example "com.chat"; one without a target
      // logs "shared". Every other outcome counts as dismissed.
      if (result.action === 'shared') logger.info(result.activityType ?? 'shared');
      else logger.info('Dismissed');
      // Without a share sheet (a browser) the text was copied: the reader is told where it went.
      if (result.action === 'shared' && result.activityType === COPIED_TO_CLIPBOARD) {
        alerts.showMessage('Link copied to the clipboard');
      }
    } catch (error) {
      logger.error(error);
    }
  }, [eventTitle, event]);

  // The footer stands outside the ScrollView, so price and actions stay in view however long the
  // description is. The sheet is a sibling of the column, not a child, so the column's width limit
  // doesn't bind it. The back button takes its top from the inset at render time: an inset of 24
  // puts it at 36. While the calendar hook is busy the save button is disabled.
  return (
    <View
      style={[
        styles.screen,
        { backgroundColor: colors.screenBackground, paddingBottom: insets.bottom },
      ]}
    >
      <View style={styles.column}>
        <View style={styles.pictureBox}>
          <EventPicture
            uri={eventImage}
            accessibilityLabel={`Picture of ${eventTitle}`}
            style={[styles.picture, { height: isTablet ? 440 : 360 }]}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={10}
          onPress={() => navigation.goBack()}
          style={[styles.back, { top: insets.top + 12 }]}
        >
          <Ionicons name="arrow-back" size={22} color="#000000" />
        </Pressable>
        <View style={[styles.panel, { backgroundColor: colors.screenBackground }]}>
          <Typo l style={styles.title}>
            {eventTitle}
          </Typo>
          <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.details}>
            <View style={styles.line}>
              <Ionicons name="calendar-outline" size={18} color={colors.accentText} />
              <Typo s>{formatTimestamp(eventDate)}</Typo>
            </View>
            <View style={styles.line}>
              <Ionicons name="location-outline" size={18} color={colors.accentText} />
              <Typo s style={styles.shrink}>
                {eventLocation}
              </Typo>
            </View>
            <Typo light style={styles.description}>
              {eventDescription}
            </Typo>
          </ScrollView>
        </View>
        <View style={[styles.footer, { borderTopColor: colors.mutedText }]}>
          <View style={styles.price}>
            <Typo s>Price</Typo>
            <Typo l numberOfLines={1}>
              {priceText(event?.eventPrice)}
            </Typo>
          </View>
          {hasWebsite ? (
            <View style={styles.action}>
              <FullButtonStroke label="Website" color={ink} handlePress={openWebsite} />
            </View>
          ) : null}
          <View style={styles.action}>
            <FullButtonStroke
              label={calendar.inCalendar ? '✔ Saved' : '+ Save'}
              color={calendar.inCalendar ? SAVED_GREY : colors.accentText}
              disabled={calendar.busy}
              handlePress={calendar.pressCalendarButton}
            />
          </View>
          <View style={styles.action}>
            <FullButtonStroke label="Share" color={ink} handlePress={handleShareEvent} />
          </View>
        </View>
      </View>
      <BottomModalWebView
        visible={sheetOpen}
        url={hasWebsite ? link : undefined}
        onClose={closeSheet}
      />
    </View>
  );
}

/**
 * The panel's margin of -30 pulls it up over the bottom of the picture, so its rounded corners,
 * also 30, lie on the picture instead of under it. The back button is 40 wide with a radius of 20,
 * which makes it a circle. Each action has flex 1, so the buttons share evenly the width the price
 * leaves, whether there are two or three.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // On a tablet the page keeps to a readable column in the middle.
  column: { flex: 1, width: '100%', maxWidth: READING_WIDTH, alignSelf: 'center' },
  pictureBox: { backgroundColor: '#000000' },
  picture: { width: '100%', opacity: 0.8 },
  back: {
    position: 'absolute',
    left: 15,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    flex: 1,
    marginTop: -30,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    paddingTop: 20,
    paddingHorizontal: 20,
  },
  title: { fontSize: 24 },
  details: { paddingVertical: 12, gap: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flexShrink: 1 },
  description: { fontSize: 16, lineHeight: 25 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  price: { minWidth: 60 },
  action: { flex: 1 },
});
