import { reportUncaught } from '../../core/uncaught_errors';
import { assertNever } from '../../domain/core/assert_never';
import type { UploadedFile } from '../../domain/files/uploaded_file';
import { Bloc } from '../../platform/bloc/bloc';
import type { DownloadCache } from '../../platform/download_cache/download_cache';
import type { PlaybackPlayer, PlaybackPlayers } from '../../platform/video_player/playback_player';
import { VideoEvent } from './video_event';
import { VideoState } from './video_state';

/**
 * Plays one video memory: from the download cache when a copy is there, else streaming its
 * address while a copy is fetched beside it; looped. Closing releases the player and empties the
 * whole download cache. Each memory view's video part makes its own instance.
 */
export class VideoBloc extends Bloc<VideoEvent, VideoState> {
  private player: PlaybackPlayer | null = null;
  private closing = false;
  /** Addresses whose background download has not ended yet. */
  private readonly downloading = new Set<string>();

  constructor(
    private readonly cache: DownloadCache,
    private readonly players: PlaybackPlayers,
    /** Whether an address is one of the app's own file store. */
    private readonly isPlayable: (address: string) => boolean,
  ) {
    super(VideoState.initial());
  }

  protected override async onEvent(event: VideoEvent): Promise<void> {
    switch (event.kind) {
      case 'startVideoAsked':
        return this.onStart(event.video);
      case 'setNewPosition':
        return this.onSetNewPosition();
      default:
        return assertNever(event);
    }
  }

  /**
   * A player for the address: over the cached copy, or streaming while a copy is fetched. None
   * when the machine closed while the cache was asked: nothing is fetched or opened for a view
   * that has gone.
   */
  async getControllerForVideo(address: string): Promise<PlaybackPlayer | null> {
    const cached = await this.cache.getFileFromCache(address);
    if (this.closing) return null;
    if (cached) return this.players.create({ kind: 'file', uri: cached.uri });
    this.downloadInBackground(address);
    return this.players.create({ kind: 'network', uri: address });
  }

  override async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    try {
      const player = this.player;
      this.player = null;
      if (player) {
        await player.pause();
        await player.release();
      }
    } catch {
      // The player is gone either way.
    }
    try {
      await this.cache.emptyCache();
    } catch {
      // Nothing more to do about a cache that cannot be emptied.
    }
    await super.close();
  }

  private async onStart(video: UploadedFile): Promise<void> {
    this.emit({ ...this.state, videoIsLoading: true, video });
    const address = video.fileLocation;
    if (address === null || !this.isPlayable(address)) {
      // Not an address of our file store: the view keeps the memory's frame, nothing is fetched.
      this.emit({ ...this.state, videoIsLoading: false });
      return;
    }
    const player = await this.getControllerForVideo(address);
    if (!player) return;
    this.player = player;
    try {
      await player.initialize();
    } catch {
      // An address that does not answer, a file that is no video: the view keeps the frame
      // with its spinner.
      this.dropPlayer(player);
      return;
    }
    if (this.closing) {
      this.dropPlayer(player);
      return;
    }
    player.setLooping(true).catch(reportUncaught);
    player.seekTo(this.state.position).catch(reportUncaught);
    this.add(VideoEvent.setNewPosition());
    this.emit({
      ...this.state,
      controller: player,
      videoIsLoading: false,
      videoIsPlaying: true,
      videoThumbPlaying: false,
    });
    player.play().catch(reportUncaught);
  }

  private async onSetNewPosition(): Promise<void> {
    if (!this.state.videoIsPlaying || !this.player) return;
    const position = await this.player.position();
    this.emit({ ...this.state, position });
  }

  /** Releases the player unless close has taken it already. */
  private dropPlayer(player: PlaybackPlayer): void {
    if (this.player !== player) return;
    this.player = null;
    player.release().catch(reportUncaught);
  }

  private downloadInBackground(address: string): void {
    if (this.downloading.has(address)) return;
    this.downloading.add(address);
    this.cache.downloadFile(address).then(
      () => {
        this.downloading.delete(address);
        // Finished after the view closed: the cache must hold nothing once it has gone.
        if (this.closing) this.cache.removeFile(address).catch(() => undefined);
      },
      // Not watched: the player streams from the network regardless.
      () => this.downloading.delete(address),
    );
  }
}
