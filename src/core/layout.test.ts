import { renderHook } from '@testing-library/react-native';
import { useWindowDimensions } from 'react-native';
import { assignHeight, assignWidth, useScreenLayout } from './layout';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 400, height: 800, scale: 2, fontScale: 1 })),
}));

describe('layout helpers', () => {
  const screen = { width: 400, height: 800 };

  test.each([
    [0.8, undefined, 320],
    [0.8, 40, 288],
    [1, 0, 400],
  ])('assignWidth(%d, subs %s) of a 400-pixel-wide screen is %d', (fraction, subs, expected) => {
    expect(assignWidth(screen, fraction, subs === undefined ? undefined : { subs })).toBeCloseTo(expected);
  });

  test('assignHeight is a fraction of the height', () => {
    expect(assignHeight(screen, 0.25)).toBe(200);
  });

  test('the hook measures the current window', () => {
    const { result } = renderHook(() => useScreenLayout());
    expect(useWindowDimensions).toHaveBeenCalled();
    expect(result.current.assignWidth(0.8, { subs: 40 })).toBeCloseTo(288);
    expect(result.current.assignHeight(0.5)).toBe(400);
  });
});
