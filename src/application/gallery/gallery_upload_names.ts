import { format } from 'date-fns/format';
import type { LocalFile } from '../../domain/files/uploaded_file';
import { fileNameOf } from '../../platform/file_system/local_paths';
import { StringX } from '../../utils/string_x';

export const PHOTO_FULL_SUFFIX = '_1080x1080.png';
export const PHOTO_THUMB_SUFFIX = '_300x300.png';
export const VIDEO_FRAME_SUFFIX = '_300x300.jpg';

/** The names of one picked file's stored objects. */
export type StoredNames = {
  /** The picked name with the file's UUID before its last ".": the video's object name. */
  readonly stored: string;
  /** A photo's 1080-pixel PNG. */
  readonly photoFull: string;
  /** A photo's 300-pixel PNG. */
  readonly photoThumb: string;
  /** A video's still frame. */
  readonly videoFrame: string;
};

/**
 * The object names of a picked file. Every name carries the file's own UUID, so two memories
 * never share an object, whatever the files were called. The picked name is the last segment of
 * the file's address; it is one segment of an object path, so a "/" that an escape decoded to is
 * replaced.
 */
export function storedNames(file: LocalFile, uuid: string): StoredNames {
  const picked = fileNameOf(file.uri).replace(/\//g, '_');
  const stored = StringX.appendToFileName(picked, uuid);
  const dot = stored.lastIndexOf('.');
  const base = dot < 0 ? stored : stored.slice(0, dot);
  return {
    stored,
    photoFull: base + PHOTO_FULL_SUFFIX,
    photoThumb: base + PHOTO_THUMB_SUFFIX,
    videoFrame: base.replace(/\s/g, '') + VIDEO_FRAME_SUFFIX,
  };
}

/** The memory's date as stored: local time, "2021-03-04 00:00:00.000". */
export function memoryDateText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}
