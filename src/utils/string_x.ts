export const StringX = Object.freeze({
  /** The first character in upper case, the rest unchanged; the empty text stays empty. */
  capitalize(text: string): string {
    const first = text.codePointAt(0);
    if (first === undefined) return text;
    const head = String.fromCodePoint(first);
    return head.toUpperCase() + text.slice(head.length);
  },

  /** Inserts `suffix` before the last "." of `fileName`; a name without "." gets it at its end. */
  appendToFileName(fileName: string, suffix: string): string {
    const dot = fileName.lastIndexOf('.');
    if (dot < 0) return fileName + suffix;
    return fileName.slice(0, dot) + suffix + fileName.slice(dot);
  },
});
