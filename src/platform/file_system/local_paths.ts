/**
 * Helpers for file addresses (file:// URIs or plain paths). They work on the text alone: the
 * URL class of React Native cannot take URIs apart.
 */

const FILE_SCHEME = 'file://';

/** The part after the last "/" (the whole address when it has none). */
export function lastSegment(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** The part before the last "/" (empty when there is none). */
export function parentOf(address: string): string {
  const slash = address.lastIndexOf('/');
  return slash < 0 ? '' : address.slice(0, slash);
}

/** The folder's address, "/", the name; a folder given with a trailing "/" gets no second one. */
export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

export function withoutTrailingSlash(address: string): string {
  return address.length > 1 && address.endsWith('/') ? address.slice(0, -1) : address;
}

/** A file:// URI's path on disk, its escapes decoded; any other address is already a path. */
export function toFilePath(address: string): string {
  if (!address.startsWith(FILE_SCHEME)) return address;
  let path = address.slice(FILE_SCHEME.length);
  // "file://localhost/…" names the same file as "file:///…".
  if (path.startsWith('localhost/')) path = path.slice('localhost'.length);
  return decodeEscapes(path);
}

/** A file's name as the user gave it: the escapes of a file:// URI decoded. */
export function fileNameOf(address: string): string {
  const name = lastSegment(address);
  return address.startsWith(FILE_SCHEME) ? decodeEscapes(name) : name;
}

function decodeEscapes(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A lone "%" is a character of the name, not an escape.
    return text;
  }
}
