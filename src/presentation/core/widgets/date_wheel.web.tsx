import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import React, { createElement, useState } from 'react';
import type { DatePicker } from '@quidone/react-native-wheel-picker';

type DatePickerProps = React.ComponentProps<typeof DatePicker>;

export type DateWheelProps = Pick<DatePickerProps, 'date' | 'minDate' | 'maxDate' | 'onDateChanged'> &
  Partial<Pick<DatePickerProps, 'locale' | 'itemTextStyle'>> & {
    /** Names the field for the end-to-end roads. */
    readonly testID?: string;
    readonly accessibilityLabel?: string;
  };

const ISO_DAY = 'yyyy-MM-dd';

/**
 * The browser's own date field stands in for the wheel in the web preview: the wheel library
 * places its columns by a scroll offset that the web's scroll view does not take, so every column
 * but one shows empty (and it would bring a whole date library into the page). Same limits, same
 * starting date, the same "yyyy-MM-dd" texts out.
 */
export function DateWheel({ date, minDate, maxDate, onDateChanged, testID, accessibilityLabel }: DateWheelProps) {
  const [value, setValue] = useState(date);
  return createElement('input', {
    type: 'date',
    value,
    min: minDate,
    max: maxDate,
    'aria-label': accessibilityLabel,
    'data-testid': testID,
    style: INPUT_STYLE,
    onChange: (event: { target: { value: string } }) => {
      const next = event.target.value;
      const day = parse(next, ISO_DAY, new Date(0));
      if (!isValid(day) || (minDate && next < minDate) || (maxDate && next > maxDate)) return;
      setValue(next);
      onDateChanged?.({ date: next });
    },
  });
}

const INPUT_STYLE = { fontSize: 22, padding: 8, color: '#000000', backgroundColor: '#FFFFFF', border: 'none' } as const;
