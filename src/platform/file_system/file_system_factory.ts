import type { FileSystem } from './file_system';
import { sharedMemoryFileSystem } from './memory_file_system';

/** The file system of this platform (phones: file_system_factory.native.ts). */
export function createFileSystem(): FileSystem {
  return sharedMemoryFileSystem();
}
