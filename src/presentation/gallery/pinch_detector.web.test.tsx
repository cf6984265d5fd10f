import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { PinchDetector } from './pinch_detector.web';

const at = (...points: [number, number][]) => ({
  nativeEvent: { touches: points.map(([pageX, pageY]) => ({ pageX, pageY })) },
});

function setUp() {
  const onPinch = jest.fn();
  const onPinchEnd = jest.fn();
  render(
    <PinchDetector onPinch={onPinch} onPinchEnd={onPinchEnd}>
      <View />
    </PinchDetector>,
  );
  const area = screen.getByTestId('pinch-area');
  // The responder system's calls, as the browser's touches make them.
  const send = (handler: string, event: ReturnType<typeof at>) => act(() => area.props[handler](event));
  return { area, send, onPinch, onPinchEnd };
}

describe('the browser pinch', () => {
  test('the scale is the spread of two fingers against their first spread', () => {
    const { send, onPinch, onPinchEnd } = setUp();
    send('onResponderGrant', at([0, 0]));
    send('onResponderMove', at([0, 0], [0, 100]));
    send('onResponderMove', at([0, 0], [0, 250]));
    send('onResponderMove', at([0, 0], [30, 40]));
    expect(onPinch.mock.calls).toEqual([[2.5], [0.5]]);
    send('onResponderRelease', at());
    expect(onPinchEnd).toHaveBeenCalledTimes(1);
  });

  test.each(['onResponderRelease', 'onResponderTerminate'])('one finger is no pinch, and its %s ends none', (end) => {
    const { send, onPinch, onPinchEnd } = setUp();
    send('onResponderGrant', at([10, 10]));
    send('onResponderMove', at([40, 10]));
    send(end, at());
    expect(onPinch).not.toHaveBeenCalled();
    expect(onPinchEnd).not.toHaveBeenCalled();
  });

  test.each([
    [1, false],
    [2, true],
  ])('%i finger(s) on the picture claim the touch: %s', (count, claimed) => {
    const { area } = setUp();
    const fingers = Array.from({ length: count }, (_, i): [number, number] => [i * 10, 0]);
    expect(area.props.onStartShouldSetResponder(at(...fingers))).toBe(claimed);
    expect(area.props.onMoveShouldSetResponder(at(...fingers))).toBe(claimed);
  });

  test('fingers that start on one point take their spread from the next move', () => {
    const { send, onPinch } = setUp();
    send('onResponderGrant', at([5, 5], [5, 5]));
    send('onResponderMove', at([0, 0], [0, 10]));
    send('onResponderMove', at([0, 0], [0, 20]));
    expect(onPinch.mock.calls).toEqual([[2]]);
  });
});
