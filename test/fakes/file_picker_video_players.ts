import type { LocalFile } from '../../src/domain/files/uploaded_file';
import {
  VideoOpenError,
  type VideoController,
  type VideoPlayers,
} from '../../src/platform/video_player/video_player';

/** A player whose video has the length that its maker was told, or that cannot be opened. */
export class FakeVideoController implements VideoController {
  duration = 0;
  initialized = false;
  released = false;

  constructor(
    readonly file: LocalFile,
    private readonly length: number | 'unopenable',
  ) {}

  async initialize(): Promise<void> {
    if (this.released) throw new VideoOpenError(this.file, 'the player was released');
    if (this.length === 'unopenable') throw new VideoOpenError(this.file, 'unreadable');
    this.initialized = true;
    this.duration = this.length;
  }

  release(): void {
    this.released = true;
  }
}

/** Video lengths by file address (seconds; 10 for any other file), and every player made. */
export class FakeVideoPlayers implements VideoPlayers {
  readonly made: FakeVideoController[] = [];

  constructor(private readonly lengths: Readonly<Record<string, number | 'unopenable'>> = {}) {}

  create(file: LocalFile): FakeVideoController {
    const player = new FakeVideoController(file, this.lengths[file.uri] ?? 10);
    this.made.push(player);
    return player;
  }
}
