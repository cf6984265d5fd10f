import { useEffect, useState } from 'react';
import type { LocalFile } from '../../domain/files/uploaded_file';
import { sharedMemoryFileSystem } from '../../platform/file_system/memory_file_system';

/**
 * An address a picture view can load for a local file. The web preview keeps the files the app
 * makes (thumbnails, frames) in memory, so those are handed out as object addresses for as long
 * as the view lives; picked files (blob: addresses) load as they are.
 */
export function useLocalPicture(file: LocalFile | null): string | undefined {
  const direct = file && !file.uri.startsWith('memory://') ? file.uri : undefined;
  const [made, setMade] = useState<{ from: string; uri: string } | undefined>(undefined);
  useEffect(() => {
    if (!file || direct !== undefined) return undefined;
    let live = true;
    let uri: string | undefined;
    sharedMemoryFileSystem()
      .readBlob(file)
      .then((blob) => {
        if (!live) return;
        uri = URL.createObjectURL(blob);
        setMade({ from: file.uri, uri });
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (uri) URL.revokeObjectURL(uri);
    };
  }, [file, direct]);
  if (direct !== undefined) return direct;
  return made && file && made.from === file.uri ? made.uri : undefined;
}
