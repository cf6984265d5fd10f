import { act, render, screen } from '@testing-library/react-native';
import { createVideoPlayer } from 'expo-video';
import React from 'react';
import { AuthBloc } from '../../application/auth/auth_bloc';
import { AuthEvent } from '../../application/auth/auth_event';
import { BlocProvider } from '../../platform/bloc/bloc_react';
import { AppVideos } from '../core/app_assets';
import { replace } from '../routes/root_navigation';
import { ONBOARDING_VIDEO_MS, OnboardingVideoPage } from './onboarding_video_page';
import { FakeVideoPlayer } from '../../../test/fakes/fake_video_player';

jest.mock('../routes/root_navigation', () => ({ replace: jest.fn(() => Promise.resolve(undefined)) }));

jest.mock('expo-video', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    createVideoPlayer: jest.fn(),
    VideoView: () => createElement(View, { testID: 'video-view' }),
  };
});

/** The root authentication machine, as far as this screen uses it. */
class RecordingAuthBloc {
  readonly events: AuthEvent[] = [];
  add(event: AuthEvent) {
    this.events.push(event);
  }
}

const players: FakeVideoPlayer[] = [];
let auth: RecordingAuthBloc;

function show() {
  return render(
    <BlocProvider type={AuthBloc} value={auth as unknown as AuthBloc}>
      <OnboardingVideoPage />
    </BlocProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  players.length = 0;
  auth = new RecordingAuthBloc();
  jest.mocked(replace).mockClear();
  jest.mocked(createVideoPlayer).mockImplementation((source) => {
    const player = new FakeVideoPlayer(source as number, { width: 360, height: 640 });
    players.push(player);
    return player as unknown as ReturnType<typeof createVideoPlayer>;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('OnboardingVideoPage', () => {
  test('signs out once, plays the introduction once it is ready, and shows it only then', () => {
    show();
    expect(auth.events).toEqual([AuthEvent.signOutRequested()]);
    const [player] = players;
    expect(players).toHaveLength(1);
    expect(player?.source).toBe(AppVideos.onboarding);
    expect(player?.loop).toBe(false);
    expect(screen.getByTestId('onboarding-video')).toHaveStyle({ opacity: 0 });

    act(() => player?.becomeReady({ width: 360, height: 640 }));
    expect(player?.calls).toEqual(['play']);
    const frame = screen.getByTestId('onboarding-video');
    expect(frame).not.toHaveStyle({ opacity: 0 });
    const { width, height } = frame.props.style as { width: number; height: number };
    expect(width / height).toBeCloseTo(360 / 640);
    expect(screen.getByTestId('onboarding-video-strip')).toHaveStyle({
      position: 'absolute',
      bottom: 0,
      left: 0,
      right: 0,
      height: 5,
      backgroundColor: '#000000',
    });
  });

  test.each([
    ['played', true],
    ['still loading', false],
  ])('after 10 seconds, the video %s, the start screen replaces it', (_, ready) => {
    show();
    if (ready) act(() => players[0]?.becomeReady());
    act(() => jest.advanceTimersByTime(ONBOARDING_VIDEO_MS - 1));
    expect(replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(replace).toHaveBeenCalledWith('/');
    expect(replace).toHaveBeenCalledTimes(1);
  });

  test('left within the 10 seconds: the player is released and nothing replaces anything later', () => {
    const view = show();
    act(() => players[0]?.becomeReady());
    act(() => jest.advanceTimersByTime(4000));
    view.unmount();
    expect(players[0]?.calls).toEqual(['play', 'pause', 'release']);
    act(() => jest.advanceTimersByTime(ONBOARDING_VIDEO_MS));
    expect(replace).not.toHaveBeenCalled();
  });
});
