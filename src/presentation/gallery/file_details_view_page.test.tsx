import { asFunction, asValue } from 'awilix';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { ViewFileBloc } from '../../application/view_file/view_file_bloc';
import type { PictureInfo } from '../../application/view_file/view_file_event';
import { VideoBloc } from '../../application/video/video_bloc';
import { resetRegistryForTests } from '../../core/registry';
import { UniqueId } from '../../domain/core/value_objects';
import { UploadedFile } from '../../domain/files/uploaded_file';
import { FakeDownloadCache, FakePlaybackPlayers } from '../../../test/fakes/fake_playback';
import { FileDetailsViewPage, mediaBoxSize, topCentreCover } from './file_details_view_page';
import { videoFace } from './file_video_viewer';
import { memoryViewDate } from './gallery_texts';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const OWN = 'http://127.0.0.1:9199/v0/b/demo-kestrova.appspot.com/o/v.mp4?alt=media';

function memory(changes: Partial<UploadedFile>): UploadedFile {
  return {
    ...UploadedFile.empty(),
    id: UniqueId.fromUniqueString('m1'),
    fileLocation: 'http://127.0.0.1:9199/full.png',
    fileLocationThumb: 'http://127.0.0.1:9199/thumb.png',
    ...changes,
  };
}

function setUp(picture: PictureInfo | 'never' = { width: 300, height: 200 }) {
  const players = new FakePlaybackPlayers();
  const cache = new FakeDownloadCache();
  const container = resetRegistryForTests();
  const measure = jest.fn(() => (picture === 'never' ? new Promise<PictureInfo>(() => undefined) : Promise.resolve(picture)));
  container.register({
    ViewFileBloc: asFunction(() => new ViewFileBloc(measure)).transient(),
    VideoBloc: asFunction(() => new VideoBloc(cache, players, (a) => a === OWN)).transient(),
    cacheManager: asValue(cache),
  });
  return { players, cache, measure };
}

describe('memory view', () => {
  test('a photograph with title, empty description and a stored date-time shows title and dd-MM-yyyy date only', async () => {
    setUp();
    render(<FileDetailsViewPage file={memory({ title: 'Playa', description: '', date: '2021-03-15 10:22:33.000' })} />);
    await screen.findByTestId('file-details-view', {}, { timeout: 5000 });
    expect(screen.getByText('Playa')).toBeTruthy();
    expect(screen.getByText('15-03-2021')).toBeTruthy();
    expect(screen.queryByTestId('file-details-date')).toBeTruthy();
    expect(screen.getByTestId('picture-full')).toBeTruthy();
  });

  test('a memory without title, description and date shows only the media box', async () => {
    setUp();
    render(<FileDetailsViewPage file={memory({ title: null, description: null, date: null })} />);
    await screen.findByTestId('media-box');
    expect(screen.getByTestId('file-details-info').children).toHaveLength(0);
  });

  test('a still picture that never loads leaves the view on its spinner', async () => {
    setUp('never');
    render(<FileDetailsViewPage file={memory({ title: 'Playa' })} />);
    await act(async () => undefined);
    expect(screen.getByTestId('file-details-view-loading')).toBeTruthy();
    expect(screen.queryByText('Playa')).toBeNull();
  });

  test('a video shows its frame with a spinner until the player plays, then the player; leaving releases it and empties the cache', async () => {
    const { players, cache } = setUp();
    players.holdOpening = true;
    cache.files.set('http://other/old.mp4', { uri: 'file:///old.mp4' });
    const view = render(<FileDetailsViewPage file={memory({ isVideo: true, fileLocation: OWN, timer: 1 })} />);
    await screen.findByTestId('video-still');
    await act(async () => players.made[0]?.open());
    await screen.findByTestId('video-player');
    view.unmount();
    await act(async () => undefined);
    expect(players.made[0]?.released).toBe(true);
    expect(cache.files.size).toBe(0);
  });
});

describe('media box height cap', () => {
  test.each([
    ['a landscape picture fitted to the width', { width: 400, height: 266 }, { width: 400, height: 266 }],
    ['a tall picture, capped at 70 % of the screen height', { width: 400, height: 1200 }, { width: 400, height: 560 }],
    ['exactly 70 %', { width: 400, height: 560 }, { width: 400, height: 560 }],
  ])('%s', (_name, thumb, expected) => {
    expect(mediaBoxSize(thumb, { width: 400, height: 800 })).toEqual(expected);
  });
});

describe('picture alignment in the media box', () => {
  test.each([
    // Taller than the capped box: the top stays, only the foot is cut.
    ['a tall picture', { width: 400, height: 560 }, { width: 400, height: 1200 }, { left: 0, top: 0, width: 400, height: 1200 }],
    // Wider than the box: centred across, top on the box's top.
    ['a wide picture', { width: 400, height: 200 }, { width: 800, height: 200 }, { left: -200, top: 0, width: 800, height: 200 }],
    ['a picture of the box\'s proportions', { width: 400, height: 300 }, { width: 800, height: 600 }, { left: 0, top: 0, width: 400, height: 300 }],
  ])('%s', (_name, box, picture, frame) => {
    expect(topCentreCover(box, picture)).toEqual(frame);
  });

  test('both pictures of a tall photograph lie from the top of the box, centred across', async () => {
    setUp({ width: 300, height: 900 });
    render(<FileDetailsViewPage file={memory({})} />);
    const box = await screen.findByTestId('media-box');
    const { height: boxHeight } = StyleSheet.flatten(box.props.style) as { height: number };
    for (const id of ['picture-thumb', 'picture-full']) {
      const style = StyleSheet.flatten(screen.getByTestId(id).props.style) as { top: number; left: number; height: number };
      expect(style.top).toBe(0);
      expect(style.left).toBe(0);
      expect(style.height).toBeGreaterThan(boxHeight);
    }
  });
});

describe('video part by the video state', () => {
  const player = new FakePlaybackPlayers().create({ kind: 'network', uri: OWN });
  const base = { video: memory({ isVideo: true }), controller: player, videoIsLoading: false, videoIsPlaying: true, videoThumbPlaying: false };
  test.each([
    ['no video yet', { ...base, video: null }, 'spinner'],
    ['playing with a player', base, 'player'],
    ['still loading', { ...base, videoIsLoading: true }, 'still'],
    ['not playing', { ...base, videoIsPlaying: false }, 'still'],
    ['no player', { ...base, controller: null }, 'still'],
    ['the frame still playing', { ...base, videoThumbPlaying: true }, 'still'],
  ])('%s: %s', (_name, state, face) => {
    expect(videoFace(state)).toBe(face);
  });
});

describe('the view date', () => {
  test.each([
    ['2021-03-15 10:22:33.000', '15-03-2021'],
    ['2021-03-15', '15-03-2021'],
    ['15/03/2021', null],
    ['', null],
  ])('%s → %s', (stored, shown) => {
    expect(memoryViewDate(stored)).toBe(shown);
  });
});
