import type { LocalFile } from '../../domain/files/uploaded_file';
import type { MemoryFileSystem } from '../file_system/memory_file_system';
import type { VideoFrameExtractor } from './video_frame_extractor';

const POSITION_SECONDS = 1;
/** A video that neither loads nor fails within this time gives no frame. */
const GIVE_UP_MS = 15_000;

/**
 * Web preview: the browser's video element seeks one second in and a canvas of the video's own
 * size encodes that frame as a JPEG into the preview's in-memory file system.
 */
export class VideoElementFrames implements VideoFrameExtractor {
  constructor(private readonly files: MemoryFileSystem) {}

  async extractFrame(video: LocalFile, frame: LocalFile): Promise<void> {
    let source: Blob;
    try {
      source = await this.files.readBlob(video);
    } catch {
      return; // like FFmpeg on a missing input: no frame
    }
    const address = URL.createObjectURL(source);
    const element = document.createElement('video');
    try {
      element.muted = true;
      element.preload = 'auto';
      element.src = address;
      if (!(await settles(element, 'loadeddata'))) return;
      // Like FFmpeg, a video that ends before the position has no frame there.
      if (!(element.duration > POSITION_SECONDS)) return;
      element.currentTime = POSITION_SECONDS;
      if (!(await settles(element, 'seeked'))) return;
      const jpeg = await drawFrame(element);
      if (jpeg) this.files.put(frame, jpeg);
    } finally {
      element.removeAttribute('src');
      element.load();
      URL.revokeObjectURL(address);
    }
  }
}

/** Whether the event came (false on an error of the element or when it never comes). */
function settles(element: HTMLVideoElement, event: 'loadeddata' | 'seeked'): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean): void => {
      clearTimeout(timer);
      element.removeEventListener(event, onEvent);
      element.removeEventListener('error', onError);
      resolve(ok);
    };
    const onEvent = (): void => done(true);
    const onError = (): void => done(false);
    const timer = setTimeout(() => done(false), GIVE_UP_MS);
    element.addEventListener(event, onEvent);
    element.addEventListener('error', onError);
  });
}

function drawFrame(element: HTMLVideoElement): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = element.videoWidth;
  canvas.height = element.videoHeight;
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0 || canvas.height === 0) return Promise.resolve(null);
  context.drawImage(element, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg'));
}
