import React, { lazy, Suspense, type ComponentProps } from 'react';
import type { DatePicker } from '@quidone/react-native-wheel-picker';

// The wheel brings a whole date library: on the web it is a bundle of its own, loaded when a form
// first shows it, so that it never weighs on the first screen.
const LazyWheel = lazy(() =>
  import('@quidone/react-native-wheel-picker').then((wheel) => ({ default: wheel.DatePicker })),
);

export function DateWheel(props: ComponentProps<typeof DatePicker>) {
  return (
    <Suspense fallback={null}>
      <LazyWheel {...props} />
    </Suspense>
  );
}
