import { DatePicker } from '@quidone/react-native-wheel-picker';
import React from 'react';

export type DateWheelProps = React.ComponentProps<typeof DatePicker> & {
  /** Name the web's date field (see date_wheel.web.tsx); the wheel has no field of its own. */
  readonly testID?: string;
  readonly accessibilityLabel?: string;
};

/** The day-month-year wheel of the forms (the new-memory form, the birth date). */
export function DateWheel({ testID: _testID, accessibilityLabel: _label, ...props }: DateWheelProps) {
  return <DatePicker {...props} />;
}
