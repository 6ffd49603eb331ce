import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

export type DeviceType = 'tablet' | 'mobile';

export interface DeviceInfo {
  isMobile: boolean;
  isTablet: boolean;
  deviceType: DeviceType;
  width: number;
}

const TABLET_MIN_WIDTH = 600;

const THREE_COLUMNS_MIN_WIDTH = 1000;

/** From this width a category's list and the chosen article are read side by side. */
export const SIDE_BY_SIDE_MIN_WIDTH = THREE_COLUMNS_MIN_WIDTH;

/** The list's width beside an article: one card at a readable line length. */
export const SIDE_LIST_WIDTH = 400;

/** The widest column of running text on a tablet, for a comfortable line length. */
export const READING_WIDTH = 720;

export function deviceTypeForWidth(width: number): DeviceType {
  return width >= TABLET_MIN_WIDTH ? 'tablet' : 'mobile';
}

/** Whether a window this wide shows a category's list and its chosen article side by side. */
export function readsSideBySide(width: number): boolean {
  return width >= SIDE_BY_SIDE_MIN_WIDTH;
}

/** How many cards a list of articles puts side by side in a window this wide. */
export function columnsForWidth(width: number): number {
  if (width >= THREE_COLUMNS_MIN_WIDTH) return 3;
  return width >= TABLET_MIN_WIDTH ? 2 : 1;
}

/** The device class of the current window; the same record while the width is unchanged. */
export function useDeviceType(): DeviceInfo {
  const { width } = useWindowDimensions();
  return useMemo(() => {
    const deviceType = deviceTypeForWidth(width);
    return {
      isMobile: deviceType === 'mobile',
      isTablet: deviceType === 'tablet',
      deviceType,
      width,
    };
  }, [width]);
}
