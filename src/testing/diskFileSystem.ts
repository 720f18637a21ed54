// expo-file-system's File over the test machine's own disk, for tests where the app moves real
// files: under Jest the databases directory is a real folder (jest/expoSqliteAdapter.ts), which the
// preset's in-memory file system cannot see. Use it as the module:
//   jest.mock('expo-file-system', () => jest.requireActual('../../testing/diskFileSystem'));
import fs from 'fs';
import { fileURLToPath } from 'url';

function pathOf(uri: string): string {
  return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
}

export class File {
  uri: string;

  constructor(...uris: (string | File)[]) {
    this.uri = uris.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  }

  get exists(): boolean {
    return fs.existsSync(pathOf(this.uri)) && fs.statSync(pathOf(this.uri)).isFile();
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(fs.readFileSync(pathOf(this.uri)));
  }

  /** Like the device's: refuses to replace an existing file. */
  async move(destination: File): Promise<void> {
    if (destination.exists) throw new Error(`Destination '${destination.uri}' already exists`);
    fs.renameSync(pathOf(this.uri), pathOf(destination.uri));
    this.uri = destination.uri;
  }
}
