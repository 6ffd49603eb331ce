/*
 * Draws a weather code as a small vector picture. renderWeatherIcon reduces the code to a picture
 * name, and that one name selects both the drawing and the spoken label, so the two agree. The
 * drawings share a space of 64 by 64 units, which the Svg scales to the requested size. Later
 * shapes cover earlier ones, so the order within a drawing matters.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import Svg, { Circle, G, Line, Path } from 'react-native-svg';

import { PICTURE_LABELS, renderWeatherIcon, type WeatherPicture } from '../model/weather-pictures';

const SUN = '#F5B400';
const CLOUD = '#B8C2CC';
const DARK_CLOUD = '#8A96A3';
const RAIN = '#2F80ED';
const SNOW = '#8FD3FF';
const BOLT = '#FFCC00';
const NEUTRAL = '#9AA0A6';

/**
 * The flat base lies at y 46, which is where the rain strokes begin.
 */
const CLOUD_PATH = 'M18 46h30a10 10 0 0 0 0-20 14 14 0 0 0-27-3 10 10 0 0 0-3 23z';
/**
 * The base lies at y 40, leaving room for the fog lines at 46, 52 and 58.
 */
const LOW_CLOUD_PATH = 'M18 40h30a9 9 0 0 0 0-18 13 13 0 0 0-25-3 9 9 0 0 0-5 21z';

/**
 * Places eight rays 45 degrees apart, each running from 4 to 9 units outside the disc. With cx 32
 * and r 12, the ray at angle 0 goes from x 48 to x 53.
 */
function Sun({ cx, cy, r }: { cx: number; cy: number; r: number }) {
  const rays = [0, 45, 90, 135, 180, 225, 270, 315].map((angle) => {
    const rad = (angle * Math.PI) / 180;
    return (
      <Line
        key={angle}
        x1={cx + Math.cos(rad) * (r + 4)}
        y1={cy + Math.sin(rad) * (r + 4)}
        x2={cx + Math.cos(rad) * (r + 9)}
        y2={cy + Math.sin(rad) * (r + 9)}
        stroke={SUN}
        strokeWidth={3}
        strokeLinecap="round"
      />
    );
  });
  return (
    <G>
      {rays}
      <Circle cx={cx} cy={cy} r={r} fill={SUN} />
    </G>
  );
}

/**
 * Strokes start at the cloud's base and lean 3 units to the left: x 22 with length 11 ends at (19,
 * 57). Each x is also the React key, so the values in one list must differ.
 */
const drops = (color: string, xs: number[], length: number) =>
  xs.map((x) => (
    <Line
      key={x}
      x1={x}
      y1={46}
      x2={x - 3}
      y2={46 + length}
      stroke={color}
      strokeWidth={3}
      strokeLinecap="round"
    />
  ));

/**
 * Alternates the height by index, so four flakes lie at y 52, 56, 52 and 56. Here too the x values
 * must differ.
 */
const flakes = (xs: number[]) =>
  xs.map((x, i) => <Circle key={x} cx={x} cy={i % 2 ? 56 : 52} r={2.5} fill={SNOW} />);

/**
 * The Record type demands a drawing for each picture name, so WeatherIcon can look one up without
 * a fallback. The entries are functions, so only the chosen picture is built.
 */
const DRAWINGS: Record<WeatherPicture, () => ReactElement> = {
  clear: () => <Sun cx={32} cy={32} r={12} />,
  'partly-cloudy': () => (
    <G>
      <Sun cx={24} cy={22} r={9} />
      <Path d={CLOUD_PATH} fill={CLOUD} transform="translate(4 6)" />
    </G>
  ),
  // The dark cloud comes first so that the light one, shifted right and down, overlaps it.
  cloudy: () => (
    <G>
      <Path d={CLOUD_PATH} fill={DARK_CLOUD} transform="translate(-6 -6)" />
      <Path d={CLOUD_PATH} fill={CLOUD} transform="translate(2 4)" />
    </G>
  ),
  fog: () => (
    <G>
      <Path d={LOW_CLOUD_PATH} fill={CLOUD} />
      {[46, 52, 58].map((y) => (
        <Line
          key={y}
          x1={12}
          y1={y}
          x2={52}
          y2={y}
          stroke={DARK_CLOUD}
          strokeWidth={3}
          strokeLinecap="round"
        />
      ))}
    </G>
  ),
  drizzle: () => (
    <G>
      <Path d={CLOUD_PATH} fill={CLOUD} />
      {drops(RAIN, [24, 34, 44], 5)}
    </G>
  ),
  rain: () => (
    <G>
      <Path d={CLOUD_PATH} fill={DARK_CLOUD} />
      {drops(RAIN, [22, 30, 38, 46], 11)}
    </G>
  ),
  snow: () => (
    <G>
      <Path d={CLOUD_PATH} fill={CLOUD} />
      {flakes([22, 30, 38, 46])}
    </G>
  ),
  'freezing-rain': () => (
    <G>
      <Path d={CLOUD_PATH} fill={DARK_CLOUD} />
      {drops(RAIN, [24, 40], 9)}
      {flakes([32, 48])}
    </G>
  ),
  'ice-pellets': () => (
    <G>
      <Path d={CLOUD_PATH} fill={CLOUD} />
      {[22, 32, 42].map((x) => (
        <Path key={x} d={`M${x} 50l3 4-3 4-3-4z`} fill={SNOW} />
      ))}
    </G>
  ),
  // The bolt starts at y 42, above the cloud's base, and is drawn last so that its top stays
  // visible.
  thunderstorm: () => (
    <G>
      <Path d={CLOUD_PATH} fill={DARK_CLOUD} />
      <Path d="M34 42l-8 12h6l-3 9 10-13h-6l4-8z" fill={BOLT} />
    </G>
  ),
  unknown: () => (
    <G>
      <Circle cx={32} cy={32} r={20} fill="none" stroke={NEUTRAL} strokeWidth={3} />
      <Path
        d="M26 27a6 6 0 1 1 9 5c-2 1-3 2-3 5"
        fill="none"
        stroke={NEUTRAL}
        strokeWidth={3}
        strokeLinecap="round"
      />
      <Circle cx={32} cy={43} r={2} fill={NEUTRAL} />
    </G>
  ),
};

export interface WeatherIconProps {
  /** The service's weather code. */
  code: unknown;
  /**
   * Used for both width and height, which matches the square view box and keeps the picture
   * undistorted.
   */
  size: number;
}

/** The day picture of a weather code's group, announced by the condition's name. */
export function WeatherIcon({ code, size }: WeatherIconProps) {
  const picture = renderWeatherIcon(code);
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={PICTURE_LABELS[picture]}>
      <Svg width={size} height={size} viewBox="0 0 64 64">
        {DRAWINGS[picture]()}
      </Svg>
    </View>
  );
}
