import type { PasswordCheckBudget } from '../passwordCheckBudget';
import type { RegistrationLimits } from '../registrationLimits';
import type { SignInLimiter } from '../signInLimiter';
import type { Store } from '../store';

/** What every route module is handed by buildServer. */
export interface RouteContext {
  store: Store;
  /** The server clock; injectable so the order validity rule can be tested. */
  now: () => Date;
  /** The version announced while the operator has not set one in the database. */
  defaultAppVersion: number;
  /** Failed sign-ins per phone and client address. */
  signInLimiter: SignInLimiter;
  /** The server-wide budget of password checks (and registration's hashing). */
  passwordChecks: PasswordCheckBudget;
  /** Registrations per address and in all, photo bytes per address, database growth. */
  registrationLimits: RegistrationLimits;
}

/** Path parameter of the routes addressed by a customer or order id: decimal digits only. */
export const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const;

export interface IdParams {
  id: string;
}
