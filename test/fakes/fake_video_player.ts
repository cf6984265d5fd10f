type Listener = (payload: { status: string }) => void;

/** An expo-video player that the test makes ready; it records what the screen asks of it. */
export class FakeVideoPlayer {
  loop = false;
  muted = false;
  status = 'loading';
  videoTrack: { size: { width: number; height: number } } | null = null;
  readonly calls: string[] = [];
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly source: number,
    private readonly readySize = { width: 480, height: 270 },
  ) {}

  addListener(_event: 'statusChange', listener: Listener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  becomeReady(size = this.readySize) {
    this.videoTrack = { size };
    this.status = 'readyToPlay';
    for (const listener of [...this.listeners]) listener({ status: 'readyToPlay' });
  }

  play() {
    this.calls.push('play');
  }

  pause() {
    this.calls.push('pause');
  }

  release() {
    this.calls.push('release');
  }
}
