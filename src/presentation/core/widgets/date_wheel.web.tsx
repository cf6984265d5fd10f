import { format } from 'date-fns/format';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { es } from 'date-fns/locale/es';
import React, { createElement, useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import type { DatePicker } from '@quidone/react-native-wheel-picker';
import { AppTheme } from '../../../core/app_theme';
import { useOverlayClose } from '../overlay/overlay_modal';
import { DefaultButton } from './default_button';

type DatePickerProps = React.ComponentProps<typeof DatePicker>;

export type DateWheelProps = Pick<DatePickerProps, 'date' | 'minDate' | 'maxDate' | 'onDateChanged'> &
  Partial<Pick<DatePickerProps, 'locale' | 'itemTextStyle'>> & {
    /** Names the picker for the end-to-end roads (its columns get "-day", "-month", "-year"). */
    readonly testID?: string;
    /** The field the date is for: the sheet's title. */
    readonly accessibilityLabel?: string;
  };

/** Closes the date sheet with the date the columns show. */
export const DATE_SHEET_CONFIRM = 'Aceptar';

type Day = { readonly y: number; readonly m: number; readonly d: number };

function readDay(text: string | undefined): Day | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  return { y: Number(match[1]), m: Number(match[2]), d: Number(match[3]) };
}

function today(): Day {
  const now = new Date();
  return { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
}

const two = (n: number) => String(n).padStart(2, '0');
const dayText = ({ y, m, d }: Day) => `${y}-${two(m)}-${two(d)}`;
const daysIn = (y: number, m: number) => getDaysInMonth(new Date(y, m - 1, 1));
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/** The day on the columns, held to the month's length and to the limits. */
export function settleDay(wanted: Day, min: Day | undefined, max: Day | undefined): Day {
  const day = { ...wanted, d: Math.min(wanted.d, daysIn(wanted.y, wanted.m)) };
  const text = dayText(day);
  if (min && text < dayText(min)) return min;
  if (max && text > dayText(max)) return max;
  return day;
}

/**
 * The web preview's stand-in for the wheel (the wheel library places its columns by a scroll
 * offset that the web's scroll view does not take): the field's name as a title, the same three
 * columns (day, month by its Spanish name, year) within the same limits, and "Aceptar", which
 * closes the sheet. Every change of a column is a turn of the wheel: the "yyyy-MM-dd" text out.
 */
export function DateWheel({ date, minDate, maxDate, onDateChanged, itemTextStyle, testID, accessibilityLabel }: DateWheelProps) {
  const close = useOverlayClose();
  const min = readDay(minDate);
  const max = readDay(maxDate);
  const [day, setDay] = useState<Day>(() => settleDay(readDay(date) ?? today(), min, max));
  const color = (StyleSheet.flatten(itemTextStyle as TextStyle | undefined)?.color as string | undefined) ?? '#000000';
  const fontFamily = AppTheme.fontFamily;

  const turn = (change: Partial<Day>) => {
    const next = settleDay({ ...day, ...change }, min, max);
    setDay(next);
    onDateChanged?.({ date: dayText(next) });
  };
  const years = range(min?.y ?? 1900, max?.y ?? 2100);
  const months = range(1, 12);
  const days = range(1, daysIn(day.y, day.m));
  const column = (
    name: 'day' | 'month' | 'year',
    value: number,
    options: number[],
    label: (n: number) => string,
    onPick: (n: number) => void,
  ) =>
    createElement(
      'select',
      {
        value: String(value),
        'aria-label': name === 'day' ? 'Día' : name === 'month' ? 'Mes' : 'Año',
        'data-testid': testID && `${testID}-${name}`,
        style: { ...SELECT_STYLE, color, fontFamily, flex: name === 'month' ? 2 : 1 },
        onChange: (event: { target: { value: string } }) => onPick(Number(event.target.value)),
      },
      options.map((n) => createElement('option', { key: n, value: String(n) }, label(n))),
    );

  return (
    <View style={styles.picker} testID={testID}>
      {accessibilityLabel !== undefined && (
        <Text style={[styles.title, { color, fontFamily }]} accessibilityRole="header">
          {accessibilityLabel}
        </Text>
      )}
      <View style={styles.columns}>
        {column('day', day.d, days, String, (d) => turn({ d }))}
        {column('month', day.m, months, (m) => format(new Date(2000, m - 1, 1), 'LLLL', { locale: es }), (m) => turn({ m }))}
        {column('year', day.y, years, String, (y) => turn({ y }))}
      </View>
      {close && <DefaultButton label={DATE_SHEET_CONFIRM.toUpperCase()} onPress={() => close()} testID={testID && `${testID}-confirm`} />}
    </View>
  );
}

const SELECT_STYLE = {
  fontSize: 20,
  padding: 8,
  backgroundColor: 'transparent',
  border: 'none',
  textAlign: 'center',
  appearance: 'none',
  cursor: 'pointer',
} as const;

const styles = StyleSheet.create({
  picker: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', gap: 16, paddingVertical: 8 },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  columns: { flexDirection: 'row', alignSelf: 'stretch', gap: 8, paddingHorizontal: 8 },
});
