/*
 * Holds the chosen place as state and passes it to useWeather, whose report and loading flag
 * decide between the spinner and the overview. A pick in the dropdown changes that state, and the
 * next render asks the hook about the new place.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Header } from '../ui/Header';
import { Spinner } from '../ui/Spinner';
import { useTheme } from '../ui/theme';
import { Dropdown } from './components/Dropdown';
import { WeatherOverview } from './components/WeatherOverview';
import { DEFAULT_PLACE, placeKeys } from './model/country-coordinates';
import { useWeather } from './use-weather';

/** The weather of one country, chosen in the picker at the top; opens on China. */
export function WeatherApp() {
  const navigation = useNavigation();
  const { colors } = useTheme();
  const [place, setPlace] = useState<string | null>(DEFAULT_PLACE);
  const { report, loading } = useWeather(place);

  // A report is drawn only while loading is false, so one still held during a new load gives way
  // to the spinner.
  return (
    <View style={[styles.screen, { backgroundColor: colors.weatherBackground }]}>
      <Header leftIcon="arrow-back" handleLeftPress={() => navigation.goBack()} />
      <Dropdown data={placeKeys} selectedStudio={place} setSelectedItem={setPlace} />
      {report && !loading ? (
        <WeatherOverview weatherData={report.data} />
      ) : (
        <View style={styles.centred}>
          <Spinner label="Loading weather" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
