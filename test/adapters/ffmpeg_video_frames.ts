import { spawn } from 'node:child_process';
import type { LocalFile } from '../../src/domain/files/uploaded_file';
import { toFilePath } from '../../src/platform/file_system/local_paths';
import { stillFrameArguments } from '../../src/platform/video_frame/ffmpeg_still_frame';
import type { VideoFrameExtractor } from '../../src/platform/video_frame/video_frame_extractor';
import { ffmpegProgram } from './ffmpeg_program';

/** Runs a program with an argument list (no shell) and settles with its exit code. */
export type ProgramRunner = (program: string, args: readonly string[]) => Promise<number | null>;

/** The program by itself, each argument passed as it is; rejects only when it cannot start. */
export const runProgram: ProgramRunner = (program, args) =>
  new Promise((resolve, reject) => {
    const child = spawn(program, [...args], { stdio: 'ignore', shell: false });
    child.once('error', reject);
    child.once('close', (code) => resolve(code));
  });

/** Node (tests and tools): the `ffmpeg` binary (by default the one `ffmpegProgram` finds). */
export class FFmpegVideoFrames implements VideoFrameExtractor {
  constructor(
    private readonly program?: string,
    private readonly run: ProgramRunner = runProgram,
  ) {}

  async extractFrame(video: LocalFile, frame: LocalFile): Promise<void> {
    const program = this.program ?? ffmpegProgram();
    // FFmpeg's return code is not looked at: a frame that was not written is missed later.
    await this.run(program, stillFrameArguments(toFilePath(video.uri), toFilePath(frame.uri)));
  }
}
