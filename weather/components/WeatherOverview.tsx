import { ScrollView, StyleSheet, View } from 'react-native';

import { fonts, useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';
import { intervalsOf, type WeatherInterval, type WeatherReportData } from '../model/weather-report';
import { WeatherIcon } from './WeatherIcon';

/** Stands in for a value the answer left out, so no "null" or "undefined" is ever drawn. */
const MISSING_VALUE = '–';

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Values are shown as received: the request asks for imperial units, so degrees Fahrenheit. */
const degrees = (value: unknown): string => (isNumber(value) ? `${value}°F` : MISSING_VALUE);

// The device's own locale and time zone.
const dayOf = (time: string): string => new Date(time).toLocaleDateString();
/**
 * The empty locale list selects the device's default. The start time's own offset only fixes the
 * instant: 07:00-04:00 is 11:00 UTC and reads as 12:00 on a 24-hour device at UTC+1.
 */
const hourOf = (time: string): string =>
  new Date(time).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });

interface ForecastRowsProps {
  heading: string;
  intervals: WeatherInterval[];
  /**
   * Makes the left-hand text of a row from the interval's start time: a date for days, a clock
   * time for hours.
   */
  when: (time: string) => string;
}

function ForecastRows({ heading, intervals, when }: ForecastRowsProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.section}>
      {/* Below the screen's own title. */}
      <Typo l style={styles.heading} accessibilityRole="header" aria-level={2}>
        {heading}
      </Typo>
      {intervals.map((interval, index) => (
        <View
          // Intervals of one timeline follow each other, so their order is their identity.
          key={`${index}-${interval.startTime}`}
          style={[styles.row, { borderBottomColor: colors.rowSeparator }]}
        >
          <Typo s style={styles.when}>
            {when(interval.startTime)}
          </Typo>
          <WeatherIcon code={interval.values.weatherCode} size={32} />
          <Typo s style={styles.temperature}>
            {degrees(interval.values.temperature)}
          </Typo>
        </View>
      ))}
    </View>
  );
}

export interface WeatherOverviewProps {
  weatherData: WeatherReportData;
}

/** The current values, then one row per daily and per hourly interval, in the report's order. */
export function WeatherOverview({ weatherData }: WeatherOverviewProps) {
  const { colors } = useTheme();
  const current = intervalsOf(weatherData, 'current')[0];
  return (
    <ScrollView
      testID="weather-overview"
      // Nothing in the report takes focus, so the list itself does, for scrolling by keyboard.
      tabIndex={0}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
    >
      {current ? (
        <View style={styles.current}>
          <WeatherIcon code={current.values.weatherCode} size={120} />
          <Typo style={styles.now}>{degrees(current.values.temperature)}</Typo>
          {isNumber(current.values.cloudCover) ? (
            <Typo m style={{ color: colors.mutedText }}>
              {`Cloud Cover: ${current.values.cloudCover}%`}
            </Typo>
          ) : null}
        </View>
      ) : null}
      <ForecastRows
        heading="Daily Forecast"
        intervals={intervalsOf(weatherData, '1d')}
        when={dayOf}
      />
      <ForecastRows
        heading="Hourly Forecast"
        intervals={intervalsOf(weatherData, '1h')}
        when={hourOf}
      />
    </ScrollView>
  );
}

/**
 * In a row, the time and the temperature both take flex 1, so the icon between them keeps to the
 * middle and lines up from row to row, however long the texts are.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40 },
  current: { alignItems: 'center', gap: 6, marginBottom: 16 },
  now: { fontSize: 40, lineHeight: 48, fontFamily: fonts.black },
  section: { marginTop: 16 },
  heading: { fontFamily: fonts.bold, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  when: { flex: 1 },
  temperature: { flex: 1, textAlign: 'right' },
});
