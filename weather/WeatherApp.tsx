/*
 * Shows the weather screen: a back button, a place picker and, below them, the chosen place's
 * weather. The picker writes the chosen key into local state, that key drives the weather hook,
 * and the hook's result decides what is drawn under the picker. The picker stays in place during
 * loading and after a failure, so another place can still be chosen.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Header } from '../ui/Header';
import { RetryNotice } from '../ui/RetryNotice';
import { Spinner } from '../ui/Spinner';
import { useTheme } from '../ui/theme';
import { READING_WIDTH } from '../ui/use-device-type';
import { Dropdown } from './components/Dropdown';
import { WeatherOverview } from './components/WeatherOverview';
import { DEFAULT_PLACE, placeKeys } from './model/country-coordinates';
import { useWeather } from './use-weather';

/** The weather of one country, chosen in the picker at the top; opens on China. */
export function WeatherApp() {
  const navigation = useNavigation();
  const { colors } = useTheme();
  const [place, setPlace] = useState<string | null>(DEFAULT_PLACE);
  const { report, failed, retry } = useWeather(place);

  // The order matters: a report wins over a failure, and the spinner is left for when there is
  // neither. Testing for failure after the spinner would leave a failed load spinning forever.
  const body = () => {
    if (report) return <WeatherOverview weatherData={report.data} />;
    if (failed) return <RetryNotice title="The weather could not be loaded." onRetry={retry} />;
    return (
      <View style={styles.centred}>
        <Spinner label="Loading weather" />
      </View>
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.weatherBackground }]}>
      <Header leftIcon="arrow-back" handleLeftPress={() => navigation.goBack()} />
      <View style={styles.column}>
        <Dropdown data={placeKeys} selectedStudio={place} setSelectedItem={setPlace} />
        {body()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // On a tablet the picker and the report keep to a readable width in the middle.
  column: { flex: 1, width: '100%', maxWidth: READING_WIDTH, alignSelf: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
