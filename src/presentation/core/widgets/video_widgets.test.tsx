import { act, render, screen } from '@testing-library/react-native';
import { createVideoPlayer } from 'expo-video';
import React, { StrictMode } from 'react';
import { AppVideos } from '../app_assets';
import { IntroVideoWidget } from './intro_video_widget';
import { WaveVideoWidget } from './wave_video_widget';
import { FakeVideoPlayer } from '../../../../test/fakes/fake_video_player';

jest.mock('expo-video', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    createVideoPlayer: jest.fn(),
    VideoView: ({ style }: { style?: import('react-native').StyleProp<import('react-native').ViewStyle> }) => createElement(View, { testID: 'video-view', style }),
  };
});

const players: FakeVideoPlayer[] = [];

beforeEach(() => {
  players.length = 0;
  jest.mocked(createVideoPlayer).mockImplementation((source) => {
    const player = new FakeVideoPlayer(source as number);
    players.push(player);
    return player as unknown as ReturnType<typeof createVideoPlayer>;
  });
});

describe.each([
  ['IntroVideoWidget', IntroVideoWidget, AppVideos.intro, false, 'intro-video-picture'],
  ['WaveVideoWidget', WaveVideoWidget, AppVideos.waves, true, 'wave-video-frame'],
])('%s', (_name, Widget, source, loops, picture) => {
  test(`plays its clip ${loops ? 'in a loop' : 'once'}, from the moment it is ready`, () => {
    render(<Widget />);
    const [player] = players;
    expect(player?.source).toBe(source);
    expect(player?.loop).toBe(loops);
    expect(player?.calls).toEqual([]);
    // The view is there from the start (the browser's player loads only into a view), unseen.
    expect(screen.getByTestId(picture)).toHaveStyle({ opacity: 0 });

    act(() => player?.becomeReady());
    expect(player?.calls).toEqual(['play']);
    expect(screen.getByTestId(picture)).not.toHaveStyle({ opacity: 0 });
    expect(screen.getByTestId('video-view')).toBeOnTheScreen();
    // The picture is sized to its frame outright: offsets alone leave a browser's video at the
    // clip's own size, overflowing or short of the frame.
    expect(screen.getByTestId('video-view')).toHaveStyle({ width: '100%', height: '100%' });

    // Ready again after buffering: no second start.
    act(() => player?.becomeReady());
    expect(player?.calls).toEqual(['play']);
  });

  test('leaving stops the clip and frees its player', () => {
    const view = render(<Widget />);
    act(() => players[0]?.becomeReady());
    view.unmount();
    expect(players[0]?.calls).toEqual(['play', 'pause', 'release']);
  });
});

test('the wave clip keeps its own ratio', () => {
  render(<WaveVideoWidget />);
  act(() => players[0]?.becomeReady({ width: 400, height: 200 }));
  expect(screen.getByTestId('wave-video-frame')).toHaveStyle({ aspectRatio: 2 });
});

test('under strict mode every player made is released, and the live one plays', () => {
  const view = render(
    <StrictMode>
      <IntroVideoWidget />
    </StrictMode>,
  );
  const live = players[players.length - 1];
  expect(players.slice(0, -1).every((p) => p.calls.includes('release'))).toBe(true);
  act(() => live?.becomeReady());
  expect(live?.calls).toEqual(['play']);
  view.unmount();
  expect(players.every((p) => p.calls.includes('release'))).toBe(true);
});
