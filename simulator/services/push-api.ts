/*
 * Keeps devices, user links and notifications in memory and offers them over a JSON API, with
 * control routes for tests. A device registers its token first; filiations then tie user codes to
 * that token, and those ties decide which notifications it sees. A push is stored before it is
 * handed to the gateway, so it can be listed even if nothing was delivered. The state lives in the
 * closure of the mounting function and is rebuilt by the reset callback, except that fixture
 * notifications wait for the first request that needs them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SimContext, requestOrigin } from '../core/context';
import { PushEventKind, gatewayOf } from './push-gateway';

export const PUSH_API_BASE = '/ferolin/servicios/corvandilla/api/v1/';
const FIXTURES = join(import.meta.dirname, '..', 'fixtures', 'push');

interface Registration {
  /**
   * Also the key under which the registration is kept.
   */
  token: string;
  platform: string;
  device_id: string;
  development: number;
  /** False after an unregistration: the device gets no pushes, and keeps its channels. */
  active: boolean;
  /** Channel ids as text. */
  categories: string[];
}

/**
 * One link between a user code and a device token. A user can have several devices, and a device
 * several users.
 */
interface FiliationRecord {
  id: number;
  code: string;
  token: string;
}

interface StoredNotification {
  id: number;
  /** The user it was sent to, or null for one sent to a single device. */
  filiation_code: string | null;
  /**
   * Set only for a notification sent to a single device; null when it went to a user.
   */
  token: string | null;
  header: string;
  html_text: string;
  sending_date: string;
  /**
   * Null while unread, which is what the counts test.
   */
  reading_date: string | null;
  url: string;
  image: string;
}

interface Channel {
  id: number;
  name: string;
}

interface ChannelGroup {
  id: number;
  name: string;
  categories: Channel[];
}

/**
 * Needs a token or a filiation_code; if both are given, the filiation_code wins.
 */
interface SendOrder {
  token?: string;
  filiation_code?: string;
  title?: string;
  text?: string;
  html_text?: string;
  url?: string;
  image?: string;
  mode?: PushEventKind;
}

type Query = Record<string, string | undefined>;

const readFixture = <T>(name: string): T => JSON.parse(readFileSync(join(FIXTURES, name), 'utf8')) as T;

/**
 * Sends the refusal and returns the reply, so a handler can end with "return refuse(...)".
 */
function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error });
}

/**
 * The push-notification API: device registrations per token, users linked to devices
 * (filiations), notifications with read marks and resources, channel groups and each
 * device's channels. The registration code is checked where the API asks for it.
 */
export function pushApi(app: FastifyInstance, sim: SimContext): void {
  const gateway = gatewayOf(sim);
  // Read once when the API is mounted; a reset does not read it again.
  const { registration_code: registrationCode } = readFixture<{ registration_code: string }>('application.json');
  let registrations = new Map<string, Registration>();
  let filiations: FiliationRecord[] = [];
  let notifications: StoredNotification[] = [];
  let groups: ChannelGroup[] = [];
  let nextFiliationId = 1;
  let nextNotificationId = 1;
  // Fixture notifications still waiting for an origin; empty once they have been moved into
  // notifications.
  let seeded: Array<Omit<StoredNotification, 'id' | 'token'>> = [];

  sim.onReset(() => {
    registrations = new Map();
    filiations = [];
    groups = readFixture<ChannelGroup[]>('category_groups.json');
    seeded = readFixture('notifications.json');
    nextFiliationId = 1;
    nextNotificationId = 1;
    notifications = [];
  });

  /** Fixture notifications carry the origin the app reached us on, so they are made on first use. */
  const stored = (request: FastifyRequest): StoredNotification[] => {
    // The origin of the first request is fixed into the links until the next reset. Ids follow the
    // order of the fixture, starting from 1.
    if (seeded.length > 0) {
      const origin = requestOrigin(request);
      for (const record of seeded) {
        notifications.push({
          ...record,
          id: nextNotificationId++,
          token: null,
          url: record.url.replaceAll('{{ORIGIN}}', origin),
          image: record.image.replaceAll('{{ORIGIN}}', origin),
        });
      }
      // Emptying the list marks the work as done; without this, every call would add the fixtures
      // again.
      seeded = [];
    }
    return notifications;
  };

  const codesOf = (token: string): Set<string> =>
    new Set(filiations.filter((f) => f.token === token).map((f) => f.code));

  /** What a device sees: what was sent to it, and to the users linked to it. */
  const visible = (request: FastifyRequest, token: string, code?: string): StoredNotification[] => {
    // A notification with a token belongs to that device alone, and one without goes by the linked
    // codes. Passing a code narrows the result further and drops those sent to the device itself,
    // whose code is null. Newest come first, and on equal dates the higher id.
    const codes = codesOf(token);
    return stored(request)
      .filter((n) => (n.token !== null ? n.token === token : codes.has(n.filiation_code ?? '')))
      .filter((n) => code === undefined || n.filiation_code === code)
      .sort((a, b) => Date.parse(b.sending_date) - Date.parse(a.sending_date) || b.id - a.id);
  };

  // Sends the 404 itself when it returns undefined, so the caller must then return the reply and
  // send nothing more. A device that has unregistered still counts as known.
  const knownDevice = (reply: FastifyReply, token: string | undefined): Registration | undefined => {
    const registration = registrations.get(token ?? '');
    if (!registration) {
      refuse(reply, 404, 'Dispositivo no registrado');
    }
    return registration;
  };

  // Like knownDevice, it has already answered when it returns false.
  const rightCode = (reply: FastifyReply, code: unknown): boolean => {
    if (code !== registrationCode) {
      refuse(reply, 403, 'Código de registro no válido');
      return false;
    }
    return true;
  };

  // Ids are compared as text because the route parameter is text; "07" does not find notification
  // 7. Searching only what is visible keeps a device from reaching another's notifications.
  const findVisible = (request: FastifyRequest, token: string, id: string): StoredNotification | undefined =>
    visible(request, token).find((n) => String(n.id) === id);

  // Registration: the same body registers or unregisters the device.
  for (const action of ['register', 'unregister'] as const) {
    app.post<{ Params: { platform: string }; Body: Record<string, unknown> | undefined }>(
      `${PUSH_API_BASE}${action}/:platform.json`,
      async (request, reply) => {
        const body = request.body ?? {};
        if (!rightCode(reply, body['registration_code'])) {
          return reply;
        }
        const token = body['token'];
        if (typeof token !== 'string' || token === '' || typeof body['device_id'] !== 'string') {
          return refuse(reply, 400, 'Faltan el token o el identificador del dispositivo');
        }
        if (!/^[a-z]+$/.test(request.params.platform)) {
          return refuse(reply, 400, 'Plataforma no válida');
        }
        // The record is replaced as a whole, so the channels are carried over from the earlier
        // one. Registering again after an unregistration therefore brings back the same channels.
        const previous = registrations.get(token);
        registrations.set(token, {
          token,
          platform: request.params.platform,
          device_id: body['device_id'],
          development: Number(body['development']) === 1 ? 1 : 0,
          active: action === 'register',
          categories: previous?.categories ?? [],
        });
        return { registered: action === 'register' };
      },
    );
  }

  app.get<{ Params: { code: string }; Querystring: Query }>(`${PUSH_API_BASE}filiations/:code.json`, async (request, reply) => {
    // The "||" stops at the first failed check, which matters because each check sends its own
    // refusal and a request can be answered only once.
    if (!rightCode(reply, request.params.code) || !knownDevice(reply, request.query['token'])) {
      return reply;
    }
    return filiations.filter((f) => f.token === request.query['token']).map(({ id, code }) => ({ id, code }));
  });

  app.post<{ Querystring: Query }>(`${PUSH_API_BASE}filiation.json`, async (request, reply) => {
    const { token, registration_code, filiation_code } = request.query;
    if (!rightCode(reply, registration_code) || !knownDevice(reply, token)) {
      return reply;
    }
    if (!filiation_code) {
      return refuse(reply, 400, 'Falta el código de filiación');
    }
    // Linking the same pair again returns the existing id instead of adding a second record.
    let filiation = filiations.find((f) => f.token === token && f.code === filiation_code);
    if (!filiation) {
      filiation = { id: nextFiliationId++, code: filiation_code, token: token! };
      filiations.push(filiation);
    }
    return { id: filiation.id, code: filiation.code };
  });

  app.delete<{ Params: { id: string }; Querystring: Query }>(`${PUSH_API_BASE}filiation/:id.json`, async (request, reply) => {
    const { token, registration_code } = request.query;
    if (!rightCode(reply, registration_code) || !knownDevice(reply, token)) {
      return reply;
    }
    // The id must belong to the token in the request, so a device cannot remove another device's
    // link.
    const filiation = filiations.find((f) => f.token === token && String(f.id) === request.params.id);
    if (!filiation) {
      return refuse(reply, 404, 'Filiación no encontrada');
    }
    filiations = filiations.filter((f) => f !== filiation);
    return { id: filiation.id };
  });

  // A user's count is the user's whatever the device: the app asks it right after sign-in,
  // before its device is registered. Without a filiation code the device must be known.
  app.get<{ Querystring: Query }>(`${PUSH_API_BASE}notifications/count.json`, async (request, reply) => {
    const { token, filiation_code } = request.query;
    if (filiation_code) {
      // Needs no token and no registration code. The read mark sits on the notification itself, so
      // reading it on one device lowers the count for all of that user's devices.
      return stored(request).filter((n) => n.filiation_code === filiation_code && n.reading_date === null).length;
    }
    if (!knownDevice(reply, token)) {
      return reply;
    }
    return visible(request, token!).filter((n) => n.reading_date === null).length;
  });

  app.get<{ Querystring: Query }>(`${PUSH_API_BASE}notifications.json`, async (request, reply) => {
    const { token, filiation_code } = request.query;
    if (!knownDevice(reply, token)) {
      return reply;
    }
    // The link and image are left out of the list; the app gets them from the resources route.
    return visible(request, token!, filiation_code).map(({ id, header, sending_date, reading_date, html_text }) => ({
      id,
      header,
      sending_date,
      reading_date,
      html_text,
    }));
  });

  /** A route on one of the device's notifications: unknown devices and notifications get 404. */
  const onNotification = (
    method: 'GET' | 'POST',
    path: string,
    handle: (notification: StoredNotification) => unknown,
  ): void => {
    app.route<{ Params: { id: string }; Querystring: Query }>({
      method,
      url: `${PUSH_API_BASE}${path}/:id.json`,
      handler: async (request, reply) => {
        const token = request.query['token'];
        if (!knownDevice(reply, token)) {
          return reply;
        }
        // The handler receives the stored object itself, not a copy, and the read route relies on
        // this to set its date.
        const notification = findVisible(request, token!, request.params.id);
        return notification ? handle(notification) : refuse(reply, 404, 'Notificación no encontrada');
      },
    });
  };

  onNotification('GET', 'notification/resources', (notification) => ({ url: notification.url, image: notification.image }));

  onNotification('POST', 'notification/read', (notification) => {
    // Keeps the first reading date, so marking it again returns the same value.
    notification.reading_date ??= new Date().toISOString();
    return { id: notification.id, reading_date: notification.reading_date };
  });

  onNotification('POST', 'notification/delete', (notification) => {
    // Removes the shared record, so a notification sent to a user disappears from all of that
    // user's devices.
    notifications = notifications.filter((n) => n !== notification);
    return { id: notification.id };
  });

  app.get<{ Params: { code: string } }>(`${PUSH_API_BASE}category_groups/:code.json`, async (request, reply) => {
    if (!rightCode(reply, request.params.code)) {
      return reply;
    }
    return groups;
  });

  // The device's channels come back with their ids as text, as this API sends them.
  app.get<{ Params: { code: string; token: string } }>(
    `${PUSH_API_BASE}registration_categories/:code/:token.json`,
    async (request, reply) => {
      // The device is looked up only if the code was right; otherwise both checks could answer the
      // same request.
      const registration = rightCode(reply, request.params.code) ? knownDevice(reply, request.params.token) : undefined;
      if (!registration) {
        return reply;
      }
      // The channels come in the order of the groups, not in the order of subscription.
      return groups
        .flatMap((group) => group.categories)
        .filter((channel) => registration.categories.includes(String(channel.id)))
        .map((channel) => ({ id: String(channel.id), name: channel.name }));
    },
  );

  for (const change of ['add', 'remove'] as const) {
    app.post<{ Querystring: Query }>(`${PUSH_API_BASE}registration_categories/${change}.json`, async (request, reply) => {
      const { id, registration_code, token } = request.query;
      const registration = rightCode(reply, registration_code) ? knownDevice(reply, token) : undefined;
      if (!registration) {
        return reply;
      }
      // Also refuses a missing id, since undefined equals no channel's text; that is what makes
      // the "id!" below hold.
      if (!groups.some((group) => group.categories.some((channel) => String(channel.id) === id))) {
        return refuse(reply, 404, 'Canal no encontrado');
      }
      // Taking the channel out first serves both cases: a removal ends here, and an addition made
      // twice still leaves a single entry.
      registration.categories = registration.categories.filter((channel) => channel !== id);
      if (change === 'add') {
        registration.categories.push(id!);
      }
      return { id, subscribed: change === 'add' };
    });
  }

  // Control: send a notification to one device or to a user's devices, as the administration would.
  app.post<{ Body: SendOrder | undefined }>('/__sim/push/send', async (request, reply) => {
    const order = request.body ?? {};
    const mode = order.mode ?? 'received';
    if ((!order.token && !order.filiation_code) || !['received', 'tapped'].includes(mode)) {
      return refuse(reply, 400, 'a push needs a token or a filiation_code, and mode "received" or "tapped"');
    }
    // Called for its effect: the fixture notifications must take their ids first. With three of
    // them, the first push sent gets id 4.
    stored(request);
    const notification: StoredNotification = {
      id: nextNotificationId++,
      filiation_code: order.filiation_code ?? null,
      token: order.filiation_code ? null : order.token!,
      header: order.title ?? '',
      html_text: order.html_text ?? order.text ?? '',
      sending_date: new Date().toISOString(),
      reading_date: null,
      url: order.url ?? '',
      image: order.image ?? '',
    };
    notifications.push(notification);
    // The Set is needed because the control route for filiations can store the same pair twice,
    // and a device should get a push once.
    const devices = order.filiation_code
      ? [...new Set(filiations.filter((f) => f.code === order.filiation_code).map((f) => f.token))]
      : [order.token!];
    // The push carries the plain text, while the stored notification prefers the HTML one. The
    // numeric id in data is the one the API routes take.
    const payload = {
      id: `push-${notification.id}`,
      title: notification.header,
      body: order.text ?? '',
      data: { notification_id: notification.id },
    };
    let delivered = 0;
    for (const token of devices) {
      if (!registrations.get(token)?.active) {
        continue; // the push network sends nothing to a device that unregistered
      }
      // A tap wraps the payload in an action, while a received push is the bare payload.
      const event = mode === 'tapped' ? { actionId: 'tap', notification: payload } : payload;
      // Counts only the devices for which the gateway reports a delivery, so the result can be
      // lower than the number of devices addressed.
      if (gateway.deliver(token, mode, event)) {
        delivered++;
      }
    }
    return { id: notification.id, delivered };
  });

  // Control: what the API holds for each device.
  app.get('/__sim/push/devices', async () =>
    [...registrations.values()].map((registration) => ({
      ...registration,
      listening: gateway.listening(registration.token),
      filiations: filiations.filter((f) => f.token === registration.token).map(({ id, code }) => ({ id, code })),
    })),
  );

  // Control: the gateway's tokens, so a test can link a user before the app does.
  app.post<{ Body: { token?: string; code?: string } | undefined }>('/__sim/push/filiations', async (request, reply) => {
    const { token, code } = request.body ?? {};
    // The token only has to be known to the gateway; no registration is needed yet, unlike in the
    // API's own filiation route.
    if (!token || !code || !gateway.knows(token)) {
      return refuse(reply, 400, 'a filiation needs a token the gateway gave and a code');
    }
    const filiation = { id: nextFiliationId++, code, token };
    filiations.push(filiation);
    return { id: filiation.id, code };
  });
}
