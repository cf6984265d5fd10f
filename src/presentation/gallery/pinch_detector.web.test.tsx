import { fireEvent, render, screen } from '@testing-library/react-native';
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
  return { area: screen.getByTestId('pinch-area'), onPinch, onPinchEnd };
}

describe('the browser pinch', () => {
  test('the scale is the spread of two fingers against their first spread', () => {
    const { area, onPinch, onPinchEnd } = setUp();
    fireEvent(area, 'responderGrant', at([0, 0]));
    fireEvent(area, 'responderMove', at([0, 0], [0, 100]));
    fireEvent(area, 'responderMove', at([0, 0], [0, 250]));
    fireEvent(area, 'responderMove', at([0, 0], [30, 40]));
    expect(onPinch.mock.calls).toEqual([[2.5], [0.5]]);
    fireEvent(area, 'responderRelease', at());
    expect(onPinchEnd).toHaveBeenCalledTimes(1);
  });

  test.each(['responderRelease', 'responderTerminate'])('one finger is no pinch, and its %s ends none', (end) => {
    const { area, onPinch, onPinchEnd } = setUp();
    fireEvent(area, 'responderGrant', at([10, 10]));
    fireEvent(area, 'responderMove', at([40, 10]));
    fireEvent(area, end, at());
    expect(onPinch).not.toHaveBeenCalled();
    expect(onPinchEnd).not.toHaveBeenCalled();
  });

  test('fingers that start on one point take their spread from the next move', () => {
    const { area, onPinch } = setUp();
    fireEvent(area, 'responderGrant', at([5, 5], [5, 5]));
    fireEvent(area, 'responderMove', at([0, 0], [0, 10]));
    fireEvent(area, 'responderMove', at([0, 0], [0, 20]));
    expect(onPinch.mock.calls).toEqual([[2]]);
  });
});
