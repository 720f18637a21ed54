import { File } from 'expo-file-system';
import { defaultDatabaseDirectory } from 'expo-sqlite';

function fileIn(directory: string, name: string): File {
  return new File(`file://${directory.replace(/\/+$/, '')}/${name}`);
}

/**
 * Moves a database file that cannot be read as ours to `<name>.corrupt-<stamp>` in the databases
 * directory, so that a fresh file can take its name and the old one is kept. The file must be
 * closed (SQLite has then removed its own journal files). Resolves to the new name (null would
 * mean the file is gone).
 */
export async function setAsideDatabase(fileName: string, stamp: string): Promise<string | null> {
  const keptName = `${fileName}.corrupt-${stamp}`;
  const file = fileIn(defaultDatabaseDirectory, fileName);
  if (file.exists) await file.move(fileIn(defaultDatabaseDirectory, keptName));
  return keptName;
}
