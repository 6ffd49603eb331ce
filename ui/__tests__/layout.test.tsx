/*
 * Checks the width breakpoints as plain functions, then the hook that applies them to the window,
 * then the spacer. The hook reads a mocked window size, so a test sets the width first and renders
 * or rerenders afterwards.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import { useWindowDimensions } from 'react-native';

import { Space } from '../Space';
import { columnsForWidth, deviceTypeForWidth, useDeviceType } from '../use-device-type';

// The mock targets the inner module because react-native's index takes useWindowDimensions from
// that module's default export.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

const mockedDimensions = jest.mocked(useWindowDimensions);

function windowOfWidth(width: number) {
  mockedDimensions.mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
}

describe('deviceTypeForWidth', () => {
  it.each([
    [320, 'mobile'],
    [599, 'mobile'],
    [600, 'tablet'],
    [1024, 'tablet'],
  ])('classes width %i as %s', (width, type) => {
    expect(deviceTypeForWidth(width)).toBe(type);
  });
});

describe('columnsForWidth', () => {
  // The steps sit at 600 and 1000: 599 gives one column, 600 to 999 two, and 1000 upwards three,
  // with no fourth even at 2560.
  it.each([
    [320, 1],
    [412, 1],
    [599, 1],
    [600, 2],
    [800, 2],
    [999, 2],
    [1000, 3],
    [1280, 3],
    [2560, 3],
  ])('lays a list %i wide in %i column(s)', (width, columns) => {
    expect(columnsForWidth(width)).toBe(columns);
  });
});

describe('useDeviceType', () => {
  it('keeps its record while the width holds and gives a new one when it changes', () => {
    windowOfWidth(599);
    const { result, rerender } = renderHook(() => useDeviceType());
    const first = result.current;
    expect(first).toEqual({ isMobile: true, isTablet: false, deviceType: 'mobile', width: 599 });

    rerender({});
    // Compares identity, not content: a fresh but equal record on every redraw would upset callers
    // that use it as a memo or effect input.
    expect(result.current).toBe(first);

    windowOfWidth(600);
    rerender({});
    expect(result.current).toEqual({
      isMobile: false,
      isTablet: true,
      deviceType: 'tablet',
      width: 600,
    });
  });
});

describe('Space', () => {
  it('is an empty gap of the given height', () => {
    render(<Space space={12} />);
    // The whole tree is compared, so an extra style, prop or child on the gap fails too.
    expect(screen.toJSON()).toEqual({
      type: 'View',
      props: { style: { height: 12 } },
      children: null,
    });
  });
});
