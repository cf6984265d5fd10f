import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

/** The size of the app's window in logical pixels. */
export type ScreenSize = { readonly width: number; readonly height: number };

export function widthOfScreen(size: ScreenSize): number {
  return size.width;
}

export function heightOfScreen(size: ScreenSize): number {
  return size.height;
}

/** A fraction of the screen height. */
export function assignHeight(size: ScreenSize, fraction: number): number {
  return heightOfScreen(size) * fraction;
}

/** A fraction of the screen width less `subs`. */
export function assignWidth(size: ScreenSize, fraction: number, { subs = 0 }: { subs?: number } = {}): number {
  return (widthOfScreen(size) - subs) * fraction;
}

export type ScreenLayout = ScreenSize & {
  assignWidth(fraction: number, options?: { subs?: number }): number;
  assignHeight(fraction: number): number;
};

/** The helpers above for the current window; follows rotation and resizing. */
export function useScreenLayout(): ScreenLayout {
  const { width, height } = useWindowDimensions();
  return useMemo(() => {
    const size = { width, height };
    return {
      width,
      height,
      assignWidth: (fraction, options) => assignWidth(size, fraction, options),
      assignHeight: (fraction) => assignHeight(size, fraction),
    };
  }, [width, height]);
}
