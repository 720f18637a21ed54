// In a browser, expo-sqlite keeps its files in a private pool in the origin's storage, where a file
// cannot be renamed from outside: an unreadable database is deleted instead of kept.
import { deleteDatabaseAsync } from 'expo-sqlite';

/** Deletes a closed database file that cannot be read as ours. Resolves to null: nothing is kept. */
export async function setAsideDatabase(fileName: string, _stamp: string): Promise<string | null> {
  await deleteDatabaseAsync(fileName);
  return null;
}
