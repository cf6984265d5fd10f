/**
 * The FFmpeg kit that a phone build links (see the README): runs FFmpeg once with a list of
 * arguments and settles when it has finished, whatever its return code.
 */
export interface FFmpegKit {
  execute(args: readonly string[]): Promise<unknown>;
}

let installed: FFmpegKit | undefined;

/** Called once by a phone build that links a kit, before the first video is framed. */
export function installFFmpegKit(kit: FFmpegKit): void {
  installed = kit;
}

/** The installed kit; a build without one cannot frame videos. */
export function installedFFmpegKit(): FFmpegKit {
  if (!installed) throw new Error('No FFmpeg kit is linked in this build: installFFmpegKit() was not called');
  return installed;
}
