import { Session } from '../session';
import { User, UserProvider } from '../sql/sqf_lite';
import { hasLoneSurrogate } from '../../shared/unicode';

/** The customer record of a sign-in, registration or profile-update answer, as the app reads it. */
export interface CustomerRecord {
  id: number;
  name: string;
  phone: string;
  besnuseType: string;
}

/** Fixed fillers for the profile row's `email` and `loca` columns; nothing reads them back. */
export const PLACEHOLDER_EMAIL = 'customer@tavelin.app';
export const PLACEHOLDER_LOCATION = 'loca';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text the profile store may hold: valid Unicode, so no half of a surrogate pair. */
function isStorableText(value: unknown): value is string {
  return typeof value === 'string' && !hasLoneSurrogate(value);
}

/**
 * The record when `value` is a JSON object holding an integer "id" and texts "name", "phone" and
 * (unless `withType` is false, as for a profile update) "besnuseType"; otherwise null. Other keys
 * are ignored. A text holding a lone surrogate (JSON can carry one as an escape, "\ud83d", in a
 * body that is valid UTF-8) makes the record unreadable: it would go into the store as broken text.
 */
export function readCustomerRecord(value: unknown, withType = true): CustomerRecord | null {
  if (!isObject(value)) return null;
  const { id, name, phone, besnuseType } = value;
  // Stryker disable next-line ConditionalExpression: Number.isSafeInteger refuses every non-number itself; the typeof is for the type checker.
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  if (!isStorableText(name) || !isStorableText(phone)) return null;
  if (withType && !isStorableText(besnuseType)) return null;
  return { id, name, phone, besnuseType: typeof besnuseType === 'string' ? besnuseType : '' };
}

/** The same, from a JSON text (the sign-in answer); null for text that is not JSON. */
export function parseCustomerRecord(text: string): CustomerRecord | null {
  try {
    return readCustomerRecord(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The profile row for a customer: `title` is the name after a sign-in, "add user" otherwise. */
export function profileFor(record: CustomerRecord, title: string, type: string): User {
  return new User({
    id: record.id,
    title,
    User_location: PLACEHOLDER_LOCATION,
    User_name: record.name,
    User_Number: record.phone,
    email: PLACEHOLDER_EMAIL,
    done: true,
    type,
  });
}

/**
 * Writes the profile row of a sign-in or registration answer, under the row title the screen gives:
 * open, insert, close. A failed step still leaves the connection closed, and the error reaches the caller.
 */
export async function storeProfile(record: CustomerRecord, title: string): Promise<void> {
  await UserProvider.open();
  await insertAndClose(record, title);
}

/** Inserts the row into the open profile store, then closes it; a failed insert closes it too and rejects. */
async function insertAndClose(record: CustomerRecord, title: string): Promise<void> {
  try {
    await UserProvider.insert(profileFor(record, title, record.besnuseType));
  } catch (error) {
    await UserProvider.close().catch(() => undefined);
    throw error;
  }
  await UserProvider.close();
}

/**
 * A profile write whose record is still on its way (a sign-in's answer). Opening the store is most
 * of a write's time on a slow phone, so it is done while the answer travels; the row itself is
 * written only once the answer is in.
 */
export interface ProfileWriteAhead {
  /**
   * Writes the row as storeProfile does, on the store opened ahead: waits for the opening (its
   * failure reaches the caller, the store left closed), inserts, closes.
   */
  store(record: CustomerRecord, title: string): Promise<void>;
  /** No row is coming (a refusal, a failed call): closes the store opened ahead. Never rejects. */
  release(): Promise<void>;
}

/** Starts opening the profile store for a row that an answer on its way will bring. */
export function openProfileAhead(): ProfileWriteAhead {
  const opened = UserProvider.open();
  // Read by store or release; until then a failure is only held.
  opened.catch(() => undefined);
  let settled = false;
  const once = () => {
    if (settled) throw new Error('this profile write has already been stored or released');
    settled = true;
  };
  return {
    async store(record, title) {
      once();
      await opened;
      // Another screen's write may have closed the shared connection meanwhile.
      if (UserProvider.db === null) await UserProvider.open();
      await insertAndClose(record, title);
    },
    async release() {
      once();
      try {
        await opened;
      } catch {
        return;
      }
      if (UserProvider.db !== null) await UserProvider.close().catch(() => undefined);
    },
  };
}

/** Puts a signed-in or newly registered customer into the Session: its four customer fields. */
export function fillSession(record: CustomerRecord): void {
  Session.sessionCustomerType = record.besnuseType;
  Session.sessionCustomerName = record.name;
  Session.sessionCustomerPhone = record.phone;
  Session.sessionCustomerId = record.id;
}
