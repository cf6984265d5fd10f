// The browser player of expo-video, as the web preview runs it.
jest.mock('expo-video', () => jest.requireActual('expo-video/build/VideoPlayer.web'));

type Shown = typeof import('./shown_video_player');
/**
 * Naming the file with its ending loads the browser wrapper itself, not the .native.ts sibling
 * that a phone-first resolver could pick. The type is passed in because requireActual cannot infer
 * one from a path.
 */
const { createShownVideoPlayer } = jest.requireActual<Shown>('./shown_video_player.ts');

/** Just enough of a video element for the browser player. */
class FakeVideo {
  paused = true;
  currentTime = 0;
  volume = 1;
  muted = false;
  loop = false;
  playbackRate = 1;
  preservesPitch = true;
  /**
   * Starts as a non-null value, so a null seen later proves that the attribute was removed.
   */
  src: string | null = 'blob:clip';
  loads = 0;
  /**
   * Resolves at once, so the wrapper's fallback that mutes the element and plays again is not
   * reached.
   */
  play() {
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = null;
  }
  load() {
    this.loads += 1;
  }
}

/**
 * The two methods a mounted view would call. The public player type lacks them, so the tests cast
 * to this and play the view's part.
 */
type Mountable = { mountVideoView(v: unknown): void; unmountVideoView(v: unknown): void };

describe('the web preview video player', () => {
  test('a play asked before its view is shown starts the view once it mounts, looped', () => {
    const player = createShownVideoPlayer({ uri: 'blob:clip' });
    player.loop = true;
    player.play();
    const video = new FakeVideo();
    (player as unknown as Mountable).mountVideoView(video);
    expect(video.paused).toBe(false);
    expect(video.loop).toBe(true);
  });

  test('a paused player leaves a new view still', () => {
    const player = createShownVideoPlayer({ uri: 'blob:clip' });
    player.play();
    player.pause();
    const video = new FakeVideo();
    (player as unknown as Mountable).mountVideoView(video);
    expect(video.paused).toBe(true);
  });

  test('a view that goes stops its element; release lets go of the media of every element it had', () => {
    const player = createShownVideoPlayer({ uri: 'blob:clip' });
    player.play();
    const gone = new FakeVideo();
    const shown = new FakeVideo();
    const views = player as unknown as Mountable;
    views.mountVideoView(gone);
    views.mountVideoView(shown);
    // After this only the second element is mounted, but release walks every element ever mounted,
    // so the first one must lose its source and be loaded once as well.
    views.unmountVideoView(gone);
    expect([gone.paused, shown.paused]).toEqual([true, false]);
    player.release();
    expect([gone, shown].map((v) => [v.paused, v.src, v.loads])).toEqual([
      [true, null, 1],
      [true, null, 1],
    ]);
    // Released: a later play or view does nothing.
    player.play();
    const late = new FakeVideo();
    views.mountVideoView(late);
    expect(late.paused).toBe(true);
  });
});
