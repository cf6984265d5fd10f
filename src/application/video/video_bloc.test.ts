import { UniqueId } from '../../domain/core/value_objects';
import { UploadedFile } from '../../domain/files/uploaded_file';
import { FakeDownloadCache, FakePlaybackPlayers } from '../../../test/fakes/fake_playback';
import { VideoBloc } from './video_bloc';
import { VideoEvent } from './video_event';
import type { VideoState } from './video_state';

const OWN = 'http://127.0.0.1:9199/v0/b/demo-kestrova.appspot.com/o/users%2Fu1%2Fthumbs%2Fclip.mp4?alt=media';
const FOREIGN = 'https://elsewhere.example/clip.mp4';

function videoMemory(fileLocation: string | null): UploadedFile {
  return {
    ...UploadedFile.empty(),
    id: UniqueId.fromUniqueString('m1'),
    isVideo: true,
    fileLocation,
    fileLocationThumb: 'http://127.0.0.1:9199/frame.jpg',
  };
}

function setUp() {
  const cache = new FakeDownloadCache();
  const players = new FakePlaybackPlayers();
  const bloc = new VideoBloc(cache, players, (address) => address.startsWith('http://127.0.0.1:9199/v0/b/'));
  const states: VideoState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { cache, players, bloc, states };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('VideoBloc', () => {
  test.each([
    { name: 'a cached video plays from its local copy and starts no download', cached: true },
    { name: 'an uncached video streams its address while a copy is fetched beside it', cached: false },
  ])('$name', async ({ cached }) => {
    const { cache, players, bloc, states } = setUp();
    if (cached) cache.files.set(OWN, { uri: 'file:///cache/clip.mp4' });

    bloc.add(VideoEvent.startVideoAsked(videoMemory(OWN)));
    await settle();

    expect(players.made).toHaveLength(1);
    const player = players.made[0];
    expect(player.source).toEqual(cached ? { kind: 'file', uri: 'file:///cache/clip.mp4' } : { kind: 'network', uri: OWN });
    expect(cache.downloads).toEqual(cached ? [] : [OWN]);
    // The first start seeks to zero, loops and plays.
    expect(player.calls).toEqual(['initialize', 'loop true', 'seek 0', 'play']);
    expect(states[0]).toMatchObject({ videoIsLoading: true, controller: null });
    expect(bloc.state).toMatchObject({
      controller: player,
      videoIsLoading: false,
      videoIsPlaying: true,
      videoThumbPlaying: false,
      // The position reported right after the start.
      position: 0.25,
    });
    await bloc.close();
  });

  test.each([
    {
      name: 'closing after a start releases the player and empties the cache',
      hold: false,
      start: true,
      expectedCalls: ['initialize', 'loop true', 'seek 0', 'play', 'pause', 'release'],
    },
    {
      name: 'closing while the start is still opening its player releases that player',
      hold: true,
      start: true,
      expectedCalls: ['initialize', 'pause', 'release'],
    },
    { name: 'closing a machine that never made a player only empties the cache', hold: false, start: false, expectedCalls: null },
  ])('$name', async ({ hold, start, expectedCalls }) => {
    const { cache, players, bloc } = setUp();
    cache.files.set('http://other/kept.mp4', { uri: 'file:///cache/other.mp4' });
    players.holdOpening = hold;
    if (start) bloc.add(VideoEvent.startVideoAsked(videoMemory(OWN)));
    await settle();

    await bloc.close();
    players.made.forEach((p) => p.open());
    await settle();

    if (expectedCalls === null) {
      expect(players.made).toHaveLength(0);
    } else {
      expect(players.made).toHaveLength(1);
      expect(players.made[0].calls).toEqual(expectedCalls);
      expect(players.made[0].released).toBe(true);
      expect(players.made[0].playing).toBe(false);
    }
    // Every cached video goes, not only this one.
    expect(cache.files.size).toBe(0);
  });

  test('a background download that ends after the view closed leaves nothing in the cache', async () => {
    const { cache, bloc } = setUp();
    bloc.add(VideoEvent.startVideoAsked(videoMemory(OWN)));
    await settle();
    await bloc.close();
    cache.finishDownloads();
    await settle();
    expect(cache.files.size).toBe(0);
  });

  test.each([
    { name: 'a copy', cached: true },
    { name: 'no copy', cached: false },
  ])('a cache that answers ($name) after the view closed starts no download and makes no player', async ({ cached }) => {
    const { cache, players, bloc } = setUp();
    if (cached) cache.files.set(OWN, { uri: 'file:///cache/clip.mp4' });
    cache.holdLookups = true;
    bloc.add(VideoEvent.startVideoAsked(videoMemory(OWN)));
    await settle();
    await bloc.close();
    cache.answerLookups();
    await settle();
    expect(cache.downloads).toEqual([]);
    expect(players.made).toHaveLength(0);
  });

  test('a player that cannot be opened leaves the frame loading and is released', async () => {
    const { players, bloc } = setUp();
    players.failOpening = true;
    bloc.add(VideoEvent.startVideoAsked(videoMemory(OWN)));
    await settle();
    expect(bloc.state).toMatchObject({ videoIsLoading: true, controller: null, videoIsPlaying: false });
    expect(players.made[0].released).toBe(true);
    await bloc.close();
  });

  test.each([
    { name: 'an address outside the file store', address: FOREIGN },
    { name: 'no address at all', address: null },
  ])('$name is neither streamed nor cached', async ({ address }) => {
    const { cache, players, bloc } = setUp();
    bloc.add(VideoEvent.startVideoAsked(videoMemory(address)));
    await settle();
    expect(players.made).toHaveLength(0);
    expect(cache.downloads).toEqual([]);
    expect(bloc.state).toMatchObject({ videoIsLoading: false, videoIsPlaying: false, controller: null });
    expect(bloc.state.video?.fileLocation).toBe(address);
    await bloc.close();
  });
});
