import type { VideoPlayer } from 'expo-video';
import type { LocalFile } from '../../src/domain/files/uploaded_file';
import type { DownloadCache } from '../../src/platform/download_cache/download_cache';
import type { PlaybackPlayer, PlaybackPlayers, PlaybackSource } from '../../src/platform/video_player/playback_player';

/** A download cache in memory whose downloads end when the test says so. */
export class FakeDownloadCache implements DownloadCache {
  readonly files = new Map<string, LocalFile>();
  readonly downloads: string[] = [];
  private readonly pending: { url: string; finish: () => void; fail: (e: Error) => void }[] = [];

  /** While set, look-ups wait until `answerLookups`. */
  holdLookups = false;
  private readonly lookups: (() => void)[] = [];

  async getFileFromCache(url: string): Promise<LocalFile | null> {
    if (this.holdLookups) await new Promise<void>((resolve) => this.lookups.push(resolve));
    return this.files.get(url) ?? null;
  }

  /** Answers every look-up held so far. */
  answerLookups(): void {
    for (const answer of this.lookups.splice(0)) answer();
  }

  downloadFile(url: string): Promise<void> {
    this.downloads.push(url);
    return new Promise<void>((resolve, reject) => {
      this.pending.push({
        url,
        finish: () => {
          this.files.set(url, { uri: `file:///cache/${this.files.size}.mp4` });
          resolve();
        },
        fail: reject,
      });
    });
  }

  /** Completes every download under way. */
  finishDownloads(): void {
    for (const p of this.pending.splice(0)) p.finish();
  }

  async removeFile(url: string): Promise<void> {
    this.files.delete(url);
  }

  async emptyCache(): Promise<void> {
    this.files.clear();
  }
}

/** A player that records what was asked of it; `initialize` waits for the test when told. */
export class FakePlaybackPlayer implements PlaybackPlayer {
  readonly calls: string[] = [];
  released = false;
  playing = false;
  looping = false;
  currentTime = 0;
  /** What `position` answers right after play starts. */
  reportedPosition = 0.25;
  private opened: { resolve: () => void; reject: (e: Error) => void } | undefined;

  constructor(
    readonly source: PlaybackSource,
    private readonly holdOpening: boolean,
    private readonly failOpening: boolean,
  ) {}

  get uri(): string {
    return this.source.uri;
  }

  get aspectRatio(): number | undefined {
    return 16 / 9;
  }

  get view(): VideoPlayer {
    return {} as VideoPlayer;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.failOpening) return Promise.reject(new Error('not a video'));
    if (!this.holdOpening) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.opened = { resolve, reject };
    });
  }

  /** Ends an opening held back by the test. */
  open(): void {
    this.opened?.resolve();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`loop ${looping}`);
    this.looping = looping;
  }

  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    this.currentTime = seconds;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
    this.currentTime = this.reportedPosition;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
  }

  async position(): Promise<number> {
    return this.currentTime;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
  }
}

export class FakePlaybackPlayers implements PlaybackPlayers {
  readonly made: FakePlaybackPlayer[] = [];
  holdOpening = false;
  failOpening = false;

  create(source: PlaybackSource): FakePlaybackPlayer {
    const player = new FakePlaybackPlayer(source, this.holdOpening, this.failOpening);
    this.made.push(player);
    return player;
  }
}
