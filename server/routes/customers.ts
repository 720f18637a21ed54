import type { FastifyInstance, FastifyReply } from 'fastify';

import { HttpError, badRequest, notFound } from '../errors';
import { photoUploadFormat } from '../../shared/imageSignatures';
import { MAX_PHOTO_BYTES } from '../images';
import { readForm } from '../multipartForm';
import { hashPassword, needsRehash, rejectAfterDecoyCheck, verifyPassword } from '../passwords';
import { PhoneTakenError, type Customer } from '../store';
import { type IdParams, type RouteContext, idParams } from './context';

/** The customer types the registration screen offers, letter for letter (the first one starts with a blank). */
export const CUSTOMER_TYPES: readonly string[] = [' شركات, تجار,اصحاب بضائع', 'مكاتب الترحيلات', 'تافلين'];

const MAX_NAME_LENGTH = 200;
const MAX_PASSWORD_LENGTH = 128;
// Dial code and national number as the phone entry builds them: an optional "+" and digits.
const PHONE = /^\+?[0-9]{3,24}$/;

const customerRecord = {
  type: 'object',
  required: ['id', 'name', 'phone', 'besnuseType'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    phone: { type: 'string' },
    besnuseType: { type: 'string' },
  },
} as const;

function record(customer: Customer): Customer {
  return { id: customer.id, name: customer.name, phone: customer.phone, besnuseType: customer.besnuseType };
}

function checkName(name: string, part: string): string {
  if (name.trim() === '') throw badRequest(`part "${part}" must not be blank`);
  if (name.length > MAX_NAME_LENGTH) throw badRequest(`part "${part}" is longer than ${MAX_NAME_LENGTH} characters`);
  return name;
}

function checkPhone(phone: string, part: string): string {
  if (!PHONE.test(phone)) throw badRequest(`part "${part}" must be an optional "+" and 3 to 24 digits`);
  return phone;
}

function phoneTaken(): HttpError {
  return new HttpError(409, 'phone already registered');
}

interface LogInBody {
  phone: string;
  password: string;
}

/** Answer to a sign-in over the limit; the same whether or not the phone is registered. */
export const TOO_MANY_SIGN_INS = 'too many failed sign-ins, try again later';

/** Answer to a sign-in refused because the server's budget of password checks is taken. */
export const SIGN_INS_BUSY = 'too many sign-ins at the moment, try again shortly';

/** Answer to a registration refused because the server's budget of password checks is taken. */
export const REGISTRATIONS_BUSY = 'too many registrations at the moment, try again shortly';

/** Answer while the server shuts down: the attempt was not checked; another server (or this one, restarted) will take it. */
export const SHUTTING_DOWN = 'the server is shutting down, try again shortly';

function tooMany(reply: FastifyReply, retryAfterMs: number, message: string): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, Math.ceil(retryAfterMs / 1000))))
    .send({ error: message });
}

export function customerRoutes(
  app: FastifyInstance,
  { store, now, signInLimiter, passwordChecks, registrationLimits }: RouteContext,
): void {
  /** The budget's refusal: busy (429), or closing (503) so nothing touches the store being closed. */
  const budgetRefusal = (reply: FastifyReply, busyMessage: string) =>
    passwordChecks.closed ? reply.code(503).header('retry-after', '1').send({ error: SHUTTING_DOWN }) : tooMany(reply, 1000, busyMessage);

  // Unknown phone and wrong password get the same answer after the same amount of work; over the
  // limit (see signInLimiter.ts) the password is not checked at all, not even a right one. A check
  // the limiter allows then waits for its turn in the server-wide budget (passwordCheckBudget.ts),
  // where pairs with a recent successful sign-in go first; it is counted only once it has its turn.
  app.post<{ Body: LogInBody }>(
    '/Besnuse/customer_logIn',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'password'],
          additionalProperties: false,
          properties: {
            phone: { type: 'string', maxLength: 64 },
            password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
          },
        },
        // Stryker disable next-line ObjectLiteral: record() already gives exactly the schema's fields.
        response: { 200: customerRecord },
      },
    },
    async (request, reply) => {
      const { phone, password } = request.body;
      const outlook = signInLimiter.see(phone, request.ip);
      if (outlook.retryAfterMs > 0) return tooMany(reply, outlook.retryAfterMs, TOO_MANY_SIGN_INS);
      const release = await passwordChecks.enter({ address: request.ip, phone, trusted: outlook.trusted });
      if (release === undefined) return budgetRefusal(reply, SIGN_INS_BUSY);
      let customer;
      let valid;
      let admission;
      try {
        // Looked at again: attempts of the same pair may have been counted while this one waited.
        admission = signInLimiter.admit(phone, request.ip);
        if (!admission.allowed) return tooMany(reply, admission.retryAfterMs, TOO_MANY_SIGN_INS);
        customer = store.customers.byPhone(phone);
        valid = customer ? await verifyPassword(password, customer.passwordHash) : await rejectAfterDecoyCheck(password);
      } finally {
        release();
      }
      if (!customer || !valid) {
        return reply.code(401).send({ error: 'unknown phone or wrong password' });
      }
      try {
        admission.succeeded();
      } catch (error) {
        // The sign-in stands; only its clearing of the counts waits for a database that is free.
        request.log.warn({ err: error }, 'sign-in counts not cleared');
      }
      if (needsRehash(customer.passwordHash)) {
        // An upgrade that fails (database busy) is tried again at the next sign-in; it never
        // turns a good sign-in into a refusal.
        try {
          store.customers.replacePasswordHash(customer.id, customer.passwordHash, await hashPassword(password));
        } catch (error) {
          request.log.warn({ err: error }, 'password hash upgrade postponed');
        }
      }
      return record(customer);
    },
  );

  app.post(
    '/Besnuse/add_customer',
    // Stryker disable next-line ObjectLiteral,ArrayDeclaration,StringLiteral: consumes only documents the route (readForm refuses other bodies), and record() already gives exactly the schema's fields.
    { config: { form: true }, schema: { consumes: ['multipart/form-data'], response: { 200: customerRecord } } },
    async (request, reply) => {
      // The counts are asked before the body is read; a refusal leaves it unread.
      const early = registrationLimits.refusal(request.ip);
      if (early !== undefined) return tooMany(reply.header('connection', 'close'), early.retryAfterMs, early.message);
      const form = await readForm(request, {
        fields: ['name', 'phone', 'password', 'besnuseType'],
        file: 'file',
      });
      const { name, phone, password, besnuseType } = form.fields;
      checkName(name, 'name');
      checkPhone(phone, 'phone');
      if (password === '') throw badRequest('part "password" must not be empty');
      if (password.length > MAX_PASSWORD_LENGTH) {
        throw badRequest(`part "password" is longer than ${MAX_PASSWORD_LENGTH} characters`);
      }
      if (!CUSTOMER_TYPES.includes(besnuseType)) throw badRequest('part "besnuseType" is not a known customer type');
      const photo = form.file!.bytes;
      const contentType = photoUploadFormat(photo);
      if (contentType === undefined) throw badRequest('part "file" must be a JPEG or PNG image');
      // Checked here as well as by the plugin's limit, so the rule holds whatever the plugin is given.
      // Stryker disable next-line ConditionalExpression: the plugin, given this very limit, refuses a larger photo first.
      if (photo.length > MAX_PHOTO_BYTES) throw new HttpError(413, 'photo too large');
      // Stryker disable next-line ConditionalExpression: the insert refuses a taken phone too, with the same 409; this spares the hashing.
      if (store.customers.byPhone(phone)) throw phoneTaken();
      const bytesRefusal = registrationLimits.refusal(request.ip, photo.length);
      if (bytesRefusal !== undefined) return tooMany(reply, bytesRefusal.retryAfterMs, bytesRefusal.message);

      const release = await passwordChecks.enter({ address: request.ip, trusted: false });
      if (release === undefined) return budgetRefusal(reply, REGISTRATIONS_BUSY);
      let passwordHash;
      try {
        passwordHash = await hashPassword(password);
      } finally {
        release();
      }
      // Asked again right before the write: registrations from the same address may have been
      // stored while this one's hash was made.
      const lastRefusal = registrationLimits.refusal(request.ip, photo.length);
      if (lastRefusal !== undefined) return tooMany(reply, lastRefusal.retryAfterMs, lastRefusal.message);
      try {
        return record(
          store.customers.create(
            { name, phone, besnuseType, passwordHash },
            { contentType, bytes: photo },
            now().getTime(),
            registrationLimits.note(request.ip, photo.length),
          ),
        );
      } catch (error) {
        // Another registration for this phone may have finished while the hash was computed.
        if (error instanceof PhoneTakenError) throw phoneTaken();
        throw error;
      }
    },
  );

  app.post(
    '/Besnuse/update_customer_profile',
    // Stryker disable next-line ObjectLiteral,ArrayDeclaration,StringLiteral: consumes only documents the route (readForm refuses other bodies), and record() already gives exactly the schema's fields.
    { config: { form: true }, schema: { consumes: ['multipart/form-data'], response: { 200: customerRecord } } },
    async (request) => {
      const form = await readForm(request, { fields: ['id', 'userName', 'phoneZain'] });
      const { id, userName, phoneZain } = form.fields;
      if (!/^[0-9]{1,15}$/.test(id)) throw badRequest('part "id" must be a customer id in decimal');
      checkName(userName, 'userName');
      checkPhone(phoneZain, 'phoneZain');
      let updated: Customer | undefined;
      try {
        updated = store.customers.updateProfile(Number(id), userName, phoneZain);
      } catch (error) {
        if (error instanceof PhoneTakenError) throw phoneTaken();
        throw error;
      }
      if (!updated) throw notFound('no such customer');
      return record(updated);
    },
  );

  app.get<{ Params: IdParams }>('/Besnuse/get_image_customer/:id', { schema: { params: idParams } }, async (request, reply) => {
    const photo = store.customers.photo(Number(request.params.id));
    if (!photo) throw notFound('no photo for this customer');
    return reply
      .type(photo.contentType)
      .header('cache-control', 'private, no-cache')
      .header('x-content-type-options', 'nosniff')
      .send(photo.bytes);
  });
}
