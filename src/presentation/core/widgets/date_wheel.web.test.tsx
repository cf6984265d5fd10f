import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { OverlayHost } from '../overlay/overlay_host';
import { closeAllOverlays, showModalBottomSheet } from '../overlay/overlay_store';
// The browser's variant, tested here under the phone preset by its own name.
import { DateWheel, settleDay } from './date_wheel.web';

afterEach(() => act(() => closeAllOverlays()));

function openSheet(start: string, onDateChanged: (e: { date: string }) => void) {
  render(<OverlayHost />);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = showModalBottomSheet(() => (
      <DateWheel
        date={start}
        minDate="1930-01-01"
        maxDate="2050-12-31"
        accessibilityLabel="Fecha"
        testID="wheel"
        onDateChanged={onDateChanged}
      />
    )).closed;
  });
  return closed;
}

// The columns are the browser's own elements, named for the roads by "data-testid".
const columnOf = (column: 'day' | 'month' | 'year') => screen.UNSAFE_getByProps({ 'data-testid': `wheel-${column}` });
const pick = (column: 'day' | 'month' | 'year', value: number) =>
  fireEvent(columnOf(column), 'change', { target: { value: String(value) } });

describe('the date sheet in the browser', () => {
  test('has a title, day / Spanish month / year columns at the start date, and "ACEPTAR" closes the sheet', async () => {
    const turns: string[] = [];
    const closed = openSheet('2021-03-05', ({ date }) => turns.push(date));
    expect(screen.getByText('Fecha')).toBeTruthy();
    expect(columnOf('day').props.value).toBe('5');
    expect(columnOf('month').props.value).toBe('3');
    expect(columnOf('year').props.value).toBe('2021');
    const months = columnOf('month').findAll((node) => node.type === 'option').map((option) => option.props.children);
    expect(months.slice(0, 3)).toEqual(['enero', 'febrero', 'marzo']);
    expect(months).toHaveLength(12);

    pick('month', 2);
    pick('day', 31);
    pick('year', 2024);
    // 31 February is held to the month's end.
    expect(turns).toEqual(['2021-02-05', '2021-02-28', '2024-02-28']);

    fireEvent.press(screen.getByText('ACEPTAR'));
    await act(async () => {
      await closed;
    });
    expect(screen.queryByTestId('wheel')).toBeNull();
  });

  test.each([
    ['a day past the month\'s end', { y: 2023, m: 2, d: 30 }, { y: 2023, m: 2, d: 28 }],
    ['before the first year', { y: 1929, m: 6, d: 1 }, { y: 1930, m: 1, d: 1 }],
    ['after the last year', { y: 2051, m: 1, d: 1 }, { y: 2050, m: 12, d: 31 }],
    ['within the limits', { y: 2000, m: 2, d: 29 }, { y: 2000, m: 2, d: 29 }],
  ])('%s', (_name, wanted, shown) => {
    expect(settleDay(wanted, { y: 1930, m: 1, d: 1 }, { y: 2050, m: 12, d: 31 })).toEqual(shown);
  });
});
