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

export function deviceTypeForWidth(width: number): DeviceType {
  return width >= TABLET_MIN_WIDTH ? 'tablet' : 'mobile';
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
