import { deleteTestDatabases } from '../../jest/expoSqliteAdapter';
import { DatabaseHelper } from '../database';
import { forgetUnansweredOrders } from '../Custmer/unansweredOrder';
import { resetSessionForTests } from '../session';
import { restoreRealDevice } from './fakeDevice';
import { ImageProviderr } from '../sql/UserImage';
import { UserProvider } from '../sql/sqf_lite';

/** Closes every store connection and deletes the database files: the next step meets a new device. */
export async function freshDevice(): Promise<void> {
  for (const store of [UserProvider, ImageProviderr]) {
    if (store.db !== null) {
      await store.db.closeAsync().catch(() => undefined);
      store.db = null;
    }
  }
  await DatabaseHelper.resetForTests();
  deleteTestDatabases();
  resetSessionForTests();
  forgetUnansweredOrders();
  restoreRealDevice();
}
