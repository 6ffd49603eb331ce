import { StyleSheet, View } from 'react-native';

import { Spinner } from '../../ui/Spinner';
import { useTheme } from '../../ui/theme';
import { EventDetailsScreen } from './EventDetailsScreen';
import { useAddressedEvent } from './use-addressed-event';

/** The details page, after finding its event when all it was given is an address. */
export function EventDetailsFromAddress() {
  const ready = useAddressedEvent();
  const { colors } = useTheme();
  if (ready) return <EventDetailsScreen />;
  return (
    <View style={[styles.centred, { backgroundColor: colors.loadingSurface }]}>
      <Spinner label="Loading event" />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
