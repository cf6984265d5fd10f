import { ExpoFileSystem } from './expo_file_system.native';
import type { FileSystem } from './file_system';

// Phones: one adapter for the whole run.
const shared = new ExpoFileSystem();

/** The file system of this platform (web and Node: file_system_factory.ts). */
export function createFileSystem(): FileSystem {
  return shared;
}
