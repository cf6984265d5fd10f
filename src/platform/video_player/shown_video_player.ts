import { createVideoPlayer, type VideoPlayer, type VideoSource } from 'expo-video';

/** What expo-video's browser player does with the video elements of its views. */
type BrowserPlayer = VideoPlayer & {
  mountVideoView(video: HTMLVideoElement): void;
  unmountVideoView(video: HTMLVideoElement): void;
};

/** Starts an element; a browser that refuses sound without a gesture gets it muted. */
function start(video: HTMLVideoElement): void {
  const started = video.play();
  // Old engines return nothing from play().
  if (!started || typeof started.catch !== 'function') return;
  started
    .catch(() => {
      video.muted = true;
      return video.play();
    })
    .catch(() => undefined);
}

/**
 * Web preview: expo-video's player, made to behave as on phones. The browser player acts only on
 * the video elements of views mounted at the time, so a play asked before its view is shown is
 * kept and applied when a view mounts. An element whose view goes is paused: a playing element
 * stays alive, with all that it holds, even when removed from the page. And since the browser
 * player's release does nothing, here it stops every element it ever had and lets go of their
 * media.
 */
export function createShownVideoPlayer(source: VideoSource): VideoPlayer {
  const player = createVideoPlayer(source) as BrowserPlayer;
  /** Every element a view has shown it in, to let go of their media on release. */
  const elements = new Set<HTMLVideoElement>();
  const mounted = new Set<HTMLVideoElement>();
  let playing = false;
  let released = false;

  const mount = player.mountVideoView.bind(player);
  player.mountVideoView = (video: HTMLVideoElement) => {
    if (released) return;
    mount(video);
    elements.add(video);
    mounted.add(video);
    if (playing) start(video);
  };
  const unmount = player.unmountVideoView.bind(player);
  player.unmountVideoView = (video: HTMLVideoElement) => {
    unmount(video);
    mounted.delete(video);
    video.pause();
  };
  const pause = player.pause.bind(player);
  player.play = () => {
    if (released) return;
    playing = true;
    for (const video of mounted) start(video);
  };
  player.pause = () => {
    playing = false;
    pause();
  };
  const release = player.release.bind(player);
  player.release = () => {
    if (released) return;
    released = true;
    playing = false;
    for (const video of elements) {
      video.pause();
      video.removeAttribute('src');
      video.load();
    }
    elements.clear();
    mounted.clear();
    release();
  };
  return player;
}
