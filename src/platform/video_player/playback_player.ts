import type { VideoPlayer } from 'expo-video';

/**
 * A player that a screen shows and plays: over a local file or streaming a network address.
 * Made without loading anything; `initialize` opens the video. Whoever makes one releases it.
 */
export interface PlaybackPlayer {
  /** The address it plays (a local file's or a network one). */
  readonly uri: string;
  /** Opens the video and waits until it can play; rejects when it cannot be opened. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Seconds from the start. */
  seekTo(seconds: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** The playing position in seconds. */
  position(): Promise<number>;
  /** Width over height, once opened and when the video tells it. */
  readonly aspectRatio: number | undefined;
  /** The expo-video player for the view that shows it. */
  readonly view: VideoPlayer;
  release(): Promise<void>;
}

export type PlaybackSource = { readonly kind: 'file'; readonly uri: string } | { readonly kind: 'network'; readonly uri: string };

export interface PlaybackPlayers {
  /** Both kinds keep their sound from mixing with other apps' audio. */
  create(source: PlaybackSource): PlaybackPlayer;
}
