import type { FastifyInstance, FastifyReply } from 'fastify';

import { type NoticeKind, VERSION_SETTING } from '../store';
import type { RouteContext } from './context';

interface VersionBody {
  city: string;
}

/** The version the home screen compares with its own: the operator's setting, else the default. */
export function currentAppVersion({ store, defaultAppVersion }: RouteContext): number {
  const stored = store.settings.get(VERSION_SETTING);
  return stored === undefined ? defaultAppVersion : Number(stored);
}

export function infoRoutes(app: FastifyInstance, context: RouteContext): void {
  const { store } = context;

  // No response schema: the store hands over the JSON bytes, kept until the next write (see
  // Notices.listJson in store/notices.ts); every customer asks for the same list.
  const listNotices = (kind: NoticeKind) => async (_request: unknown, reply: FastifyReply) => {
    const list = store.notices.listJson(kind);
    if (list === undefined) return reply.code(204).send();
    return reply.type('application/json; charset=utf-8').send(list);
  };

  // Newest first: the notifications screen shows the array as it comes.
  app.get('/Besnuse/get_notification_list', listNotices('notification'));

  // Oldest first: the road-costs screen shows the array last element first.
  app.get('/Besnuse/get_price', listNotices('road_cost'));

  app.post<{ Body: VersionBody }>(
    '/Besnuse/get_app_version',
    {
      schema: {
        body: {
          type: 'object',
          required: ['city'],
          additionalProperties: false,
          properties: { city: { type: 'string', maxLength: 64 } },
        },
        // Stryker disable next-line ObjectLiteral: the handler answers exactly this shape, and the version is stored only as a whole number, so the schema changes no byte.
        response: { 200: { type: 'object', properties: { version: { type: 'integer' } } } },
      },
    },
    async () => ({ version: currentAppVersion(context) }),
  );

  // The app's connectivity probe: no credentials (the probe sends none), no body, nothing read or
  // stored. The web build probes it from its own origin, under the same CORS permission as the API.
  app.get('/ping', { config: { withoutCredentials: true } }, async (_request, reply) =>
    reply.code(204).header('cache-control', 'no-store').send(),
  );

  app.get(
    '/',
    // Stryker disable next-line ObjectLiteral: the handler answers exactly this shape; the schema changes no byte.
    { schema: { response: { 200: { type: 'object', properties: { status: { type: 'string' } } } } } },
    async () => ({ status: 'ok' }),
  );
}
