import { DatabaseHelper } from '../database';
import { UserProvider } from '../sql/sqf_lite';
import { ImageProviderr, type User_Image_sql } from '../sql/UserImage';

/**
 * The store read of the home and edit-profile screens' start: the profile store is opened and
 * read but left open, the auxiliary database is opened, the image store is read and closed.
 * Store failures reject.
 */
export async function readStores(): Promise<{ images: User_Image_sql[]; profileRows: number }> {
  await UserProvider.open();
  await DatabaseHelper.open();
  await ImageProviderr.open();
  const images = await ImageProviderr.getImage();
  await ImageProviderr.close();
  const users = await UserProvider.getUser();
  return { images, profileRows: users.length };
}
