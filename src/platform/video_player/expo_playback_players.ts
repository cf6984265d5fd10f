import type { VideoPlayer } from 'expo-video';
import type { PlaybackPlayer, PlaybackPlayers, PlaybackSource } from './playback_player';
import type { VideoController, VideoPlayers } from './video_player';

type ShownController = VideoController & { readonly player: VideoPlayer };

/**
 * Playback over the platform's video controllers (expo-video on phones; on the web preview the
 * length is read by a detached element, since the browser's player loads nothing until shown).
 */
export class ExpoPlaybackPlayer implements PlaybackPlayer {
  private released = false;

  constructor(private readonly controller: ShownController) {}

  get uri(): string {
    return this.controller.file.uri;
  }

  get view(): VideoPlayer {
    return this.controller.player;
  }

  get aspectRatio(): number | undefined {
    if (this.released) return undefined;
    const size = this.view.videoTrack?.size;
    return size && size.height > 0 ? size.width / size.height : undefined;
  }

  async initialize(): Promise<void> {
    await this.controller.initialize();
    this.view.audioMixingMode = 'doNotMix';
  }

  async setLooping(looping: boolean): Promise<void> {
    this.view.loop = looping;
  }

  async seekTo(seconds: number): Promise<void> {
    this.view.currentTime = seconds;
  }

  async play(): Promise<void> {
    this.view.play();
  }

  async pause(): Promise<void> {
    if (!this.released) this.view.pause();
  }

  async position(): Promise<number> {
    return this.released ? 0 : this.view.currentTime;
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.controller.release();
  }
}

export class ExpoPlaybackPlayers implements PlaybackPlayers {
  constructor(private readonly players: VideoPlayers) {}

  create(source: PlaybackSource): PlaybackPlayer {
    return new ExpoPlaybackPlayer(this.players.create({ uri: source.uri }) as ShownController);
  }
}
