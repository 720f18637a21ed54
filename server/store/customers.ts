import type Database from 'better-sqlite3';

import type { Connection } from './connection';
import type { RegistrationNote, Registrations } from './registrations';

export interface Customer {
  id: number;
  name: string;
  phone: string;
  besnuseType: string;
}

export interface CustomerWithHash extends Customer {
  passwordHash: string;
}

export interface Photo {
  contentType: string;
  bytes: Buffer;
}

export class PhoneTakenError extends Error {
  constructor() {
    // Stryker disable next-line StringLiteral: the text never leaves the process; the routes answer with their own.
    super('phone already registered');
    // Stryker disable next-line StringLiteral: a name for stack traces only.
    this.name = 'PhoneTakenError';
  }
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Runs a write that may meet the phone's UNIQUE constraint; throws PhoneTakenError if it does. */
function phoneUnique<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    if (isUniqueViolation(error)) throw new PhoneTakenError();
    throw error;
  }
}

const CUSTOMER_SELECT = 'SELECT id, name, phone, besnuse_type AS besnuseType FROM customers';

function customerStatements(db: Database.Database) {
  return {
    insert: db.prepare<[string, string, string, string, number], unknown>(
      'INSERT INTO customers (name, phone, besnuse_type, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    insertPhoto: db.prepare<[number | bigint, string, Buffer], unknown>(
      'INSERT INTO customer_photos (customer_id, content_type, bytes) VALUES (?, ?, ?)',
    ),
    byId: db.prepare<[number], Customer>(`${CUSTOMER_SELECT} WHERE id = ?`),
    byPhone: db.prepare<[string], CustomerWithHash>(
      'SELECT id, name, phone, besnuse_type AS besnuseType, password_hash AS passwordHash FROM customers WHERE phone = ?',
    ),
    all: db.prepare<[], Customer & { createdAt: number }>(
      'SELECT id, name, phone, besnuse_type AS besnuseType, created_at AS createdAt FROM customers ORDER BY id',
    ),
    updateProfile: db.prepare<[string, string, number], unknown>('UPDATE customers SET name = ?, phone = ? WHERE id = ?'),
    photo: db.prepare<[number], Photo>('SELECT content_type AS contentType, bytes FROM customer_photos WHERE customer_id = ?'),
    setPasswordHash: db.prepare<[string, number, string], unknown>(
      'UPDATE customers SET password_hash = ? WHERE id = ? AND password_hash = ?',
    ),
  };
}

/** The customers table and their photos (customer_photos). */
export class Customers {
  private readonly statements;

  constructor(
    private readonly connection: Connection,
    private readonly registrations: Registrations,
  ) {
    this.statements = customerStatements(connection.db);
  }

  /**
   * Inserts the customer and the photo together, with the registration's note for its limits if
   * given; throws PhoneTakenError for a registered phone.
   */
  create(customer: Omit<CustomerWithHash, 'id'>, photo: Photo, createdAt: number, note?: RegistrationNote): Customer {
    const insert = this.connection.db.transaction(() => {
      const { lastInsertRowid } = this.statements.insert.run(
        customer.name,
        customer.phone,
        customer.besnuseType,
        customer.passwordHash,
        createdAt,
      );
      this.statements.insertPhoto.run(lastInsertRowid, photo.contentType, photo.bytes);
      if (note !== undefined) this.registrations.insert(note);
      return Number(lastInsertRowid);
    });
    const id = phoneUnique(() => this.connection.writer.write(() => insert.immediate()));
    return { id, name: customer.name, phone: customer.phone, besnuseType: customer.besnuseType };
  }

  byId(id: number): Customer | undefined {
    return this.statements.byId.get(id);
  }

  /** The customer with the password hash, for sign-in only. */
  byPhone(phone: string): CustomerWithHash | undefined {
    return this.statements.byPhone.get(phone);
  }

  all(): (Customer & { createdAt: number })[] {
    return this.statements.all.all();
  }

  /** Undefined for an unknown id; throws PhoneTakenError when another customer has the phone. */
  updateProfile(id: number, name: string, phone: string): Customer | undefined {
    const { changes } = phoneUnique(() => this.connection.writer.run(this.statements.updateProfile, name, phone, id));
    // Stryker disable next-line ConditionalExpression: with no row changed there is no customer to read either.
    return changes === 0 ? undefined : this.byId(id);
  }

  photo(customerId: number): Photo | undefined {
    return this.statements.photo.get(customerId);
  }

  /** Replaces a password hash, unless it changed since `previous` was read; true when replaced. */
  replacePasswordHash(customerId: number, previous: string, replacement: string): boolean {
    return this.connection.writer.run(this.statements.setPasswordHash, replacement, customerId, previous).changes > 0;
  }
}
