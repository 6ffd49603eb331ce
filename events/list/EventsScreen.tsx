/*
 * Shows the events that `useEvents` supplies, in as many columns as the window's width allows. Its
 * status decides what is drawn: a spinner alone while loading, otherwise a header above a retry
 * notice, an empty message or the list. A card's button opens the details page with the event in
 * the route params, so that page need not read it again.
 */
import { useNavigation } from '@react-navigation/native';
import type { ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { columnCardStyles } from '../../ui/column-insets';
import { Header } from '../../ui/Header';
import { RetryNotice } from '../../ui/RetryNotice';
import { Spinner } from '../../ui/Spinner';
import { useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';
import { FlashList } from '../../ui/LazyFlashList';
import { columnsForWidth, useDeviceType } from '../../ui/use-device-type';
import { textOf, type ListedEvent } from '../model/event-record';
import { EventCard } from './EventCard';
import { InvitationBox } from './InvitationBox';
import { useEvents } from './use-events';

/**
 * The document id keeps a card's identity stable when a new read changes the order or the number
 * of events.
 */
const keyById = (event: ListedEvent) => event.id;

/** The approved events, earliest first, with the ways to list one of your own. */
export function EventsScreen() {
  const navigation = useNavigation();
  const { colors } = useTheme();
  const { status, events, retry } = useEvents();
  const columns = columnsForWidth(useDeviceType().width);
  // The margins change only with the column count; keeping the same array between renders keeps
  // `renderItem` the same function too.
  const cardStyles = useMemo(() => columnCardStyles(columns), [columns]);

  // Shared by the header's create button and the invitation's link, so both lead to the same form.
  const openForm = useCallback(() => navigation.navigate('ListYourEvent'), [navigation]);
  // With 3 columns, the event at index 4 takes `cardStyles[1]`, since 4 % 3 is 1: the middle of
  // the second row. `columns` and `cardStyles` must change together, or the index could point to
  // margins meant for another column.
  const renderItem = useCallback<ListRenderItem<ListedEvent>>(
    ({ item, index }) => (
      <EventCard
        // The list fills its rows in order, so an event's column is its place modulo the count.
        style={cardStyles[index % columns]}
        eventImage={textOf(item.eventImage)}
        eventTitle={textOf(item.eventTitle)}
        eventLocation={textOf(item.eventLocation)}
        eventDate={item.eventDate}
        handlePress={() =>
          navigation.navigate('EventDetailsScreen', {
            eventTitle: textOf(item.eventTitle),
            eventDate: item.eventDate,
            eventLocation: textOf(item.eventLocation),
            eventImage: textOf(item.eventImage),
            eventDescription: textOf(item.eventDescription),
            event: item,
          })
        }
      />
    ),
    [navigation, cardStyles, columns],
  );

  // Placed after all the hooks, which must run in the same order on every render. The header is
  // left out here, so there is no back button until loading ends.
  if (status === 'loading') {
    return (
      <View style={[styles.centred, { backgroundColor: colors.loadingSurface }]}>
        <Spinner label="Loading events" />
      </View>
    );
  }

  // Failure is tested before emptiness, so a failed read that leaves `events` empty is not
  // reported as "No Events found."
  const body = () => {
    if (status === 'failed') {
      return <RetryNotice title="The events could not be loaded." onRetry={retry} />;
    }
    // The invitation is the list's header and goes with it; here the create button in the header
    // still leads to the form.
    if (events.length === 0) {
      return (
        <View style={styles.centred}>
          <Typo l>No Events found.</Typo>
        </View>
      );
    }
    return (
      <FlashList
        testID="events-list"
        data={events}
        renderItem={renderItem}
        keyExtractor={keyById}
        numColumns={columns}
        ListHeaderComponent={<InvitationBox onOpenForm={openForm} />}
        showsVerticalScrollIndicator={false}
      />
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.screenBackground }]}>
      <Header
        leftIcon="arrow-back"
        handleLeftPress={() => navigation.goBack()}
        rightIcon="create-outline"
        rightIconLabel="List your event"
        handleRightPress={openForm}
      />
      {body()}
    </View>
  );
}

/**
 * `centred` fills the space it is given: the whole screen for the spinner, the part below the
 * header for the empty message.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 20 },
});
