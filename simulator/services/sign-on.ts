/*
 * Answers sign-in and sign-out forms from fixture data and keeps the open sessions in memory. A
 * sign-in passes three checks in order (application code, document type, credentials), and the
 * first that fails decides `codErr`. A successful one stores a session under a new GUID, which the
 * sign-out form must send back with the same application code. Refusals set no HTTP status of
 * their own, so a client has to read `codErr`. The staff list is empty until the reset callback
 * has run, and no identity matches before that.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SimContext } from '../core/context';

const FIXTURES = join(import.meta.dirname, '..', 'fixtures');

/** The sign-in form's two addresses (production and test) and their cookie paths. */
export const SIGN_ON_LOGIN_PATHS = {
  '/identidad/sso/api/login': '/identidad',
  '/identidad-pre/sso/api/login': '/identidad-pre',
} as const;
export const SIGN_ON_LOGOUT_PATH = '/identidad/sso/api/logout';
export const SIGN_ON_COOKIE = 'VELMORA_SSO';

/**
 * One digit or X, Y or Z, then seven digits and a control letter, in either case: 00000000T and
 * X1234567L both match. Only the shape is tested; the letter is not computed from the digits.
 */
const NIF_OR_NIE = /^([XYZ]|\d)\d{7}[TRWAGMYFPDXBNJZSQVHLCKE]$/i;
const DOCUMENT_TYPES = ['3', '4'];

export interface StaffMember {
  identity: string;
  password: string;
  profiles: string[];
  position: string;
  passwordExpiryNotice: string;
  /**
   * Lets a fixture entry carry further fields. The staff-record service reads `staffRecord`
   * through this and has to check its type, since it arrives as `unknown`.
   */
  [staffRecordField: string]: unknown;
}

interface Session {
  GUIDSesion: string;
  identity: string;
  app: string;
  /**
   * Kept from sign-in because a browser drops a cookie only when the clearing header names the
   * same path.
   */
  cookiePath: string;
  since: string;
}

interface SignOnAnswer {
  codErr: string;
  GUIDSesion: string;
  Perfiles: string;
  Cargo: string;
  AvisoCaducidadClave: string;
  error: string;
}

/**
 * Reads the file again on each call, so every caller gets objects of its own.
 */
export function loadStaff(): StaffMember[] {
  return JSON.parse(readFileSync(join(FIXTURES, 'staff.json'), 'utf8'));
}

/** The application codes the sign-on service knows: those the settings files carry. */
function knownApps(): Set<string> {
  const apps = new Set<string>();
  for (const name of ['settings_pro', 'settings_pre']) {
    const [settings] = JSON.parse(readFileSync(join(FIXTURES, 'config', `${name}.json`), 'utf8'));
    // A settings file without a text AppKey adds nothing, and a key found in both files counts
    // once.
    if (typeof settings?.AppKey === 'string') {
      apps.add(settings.AppKey);
    }
  }
  return apps;
}

/** The form as sent: the raw text stays in the journal, the fields come from it. */
function formFields(body: unknown): URLSearchParams {
  // A body that is not text gives an empty form, so every field then reads as missing.
  return new URLSearchParams(typeof body === 'string' ? body : '');
}

function answer(fields: Partial<SignOnAnswer>): SignOnAnswer {
  // Gives every answer all six fields, with success as the default. `fields` is spread last, so a
  // refusal only has to name `codErr` and `error`.
  return { codErr: '0', GUIDSesion: '', Perfiles: '', Cargo: '', AvisoCaducidadClave: '', error: '', ...fields };
}

function sendAnswer(reply: FastifyReply, body: SignOnAnswer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}

/**
 * The administration's sign-on service: a URL-encoded sign-in form that opens a session
 * (and sets its cookie), and a sign-out form that ends it.
 */
export function signOn(app: FastifyInstance, sim: SimContext): void {
  let staff: StaffMember[] = [];
  let sessions = new Map<string, Session>();
  const apps = knownApps();

  sim.onReset(() => {
    staff = loadStaff();
    sessions = new Map();
  });

  // Forms reach the handlers as sent, so that the journal shows their exact encoding.
  app.removeContentTypeParser('application/x-www-form-urlencoded');
  // Fastify throws when a content type already has a parser, which is why any earlier one is
  // removed first.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );

  // Both addresses share the staff list and the session map; only the cookie path differs, so the
  // single sign-out address can end a session opened at either.
  for (const [path, cookiePath] of Object.entries(SIGN_ON_LOGIN_PATHS)) {
    app.post(path, async (request, reply) => {
      const form = formFields(request.body);
      const identity = form.get('Identificador') ?? '';
      const password = form.get('Clave') ?? '';
      const application = form.get('CodAplicacionAcceso') ?? '';
      const documentType = form.get('TipoDocumento') ?? '';

      if (!apps.has(application)) {
        return sendAnswer(reply, answer({ codErr: '2', error: 'Error VRK: Aplicación no autorizada' }));
      }
      if (!DOCUMENT_TYPES.includes(documentType)) {
        return sendAnswer(reply, answer({ codErr: '3', error: 'Error VRK: Tipo de documento no válido' }));
      }
      // The directory ignores letter case in identities; document type "3" is a NIF or NIE.
      const member = staff.find(
        (m) =>
          m.identity.toUpperCase() === identity.toUpperCase() &&
          (NIF_OR_NIE.test(m.identity) ? '3' : '4') === documentType &&
          m.password === password,
      );
      // An unknown identity, a wrong password and a document type that does not fit the identity
      // all end here. A member listed as 00000000T who sends type "4" passes the type check above
      // but matches nobody.
      if (!member) {
        return sendAnswer(reply, answer({ codErr: '1', error: 'Error LDAP: Usuario o contraseña incorrectos' }));
      }

      const session: Session = {
        GUIDSesion: randomUUID().toUpperCase(),
        identity: member.identity,
        app: application,
        cookiePath,
        since: new Date().toISOString(),
      };
      // The map keeps insertion order, which is what makes the control list run from oldest to
      // newest.
      sessions.set(session.GUIDSesion, session);
      reply.header(
        'set-cookie',
        `${SIGN_ON_COOKIE}=${randomBytes(24).toString('base64url')}; Path=${cookiePath}; HttpOnly; SameSite=Lax`,
      );
      // Profiles travel as one string: ['A', 'B'] becomes "A|||B", and an empty list becomes "".
      return sendAnswer(
        reply,
        answer({
          GUIDSesion: session.GUIDSesion,
          Perfiles: member.profiles.join('|||'),
          Cargo: member.position,
          AvisoCaducidadClave: member.passwordExpiryNotice,
        }),
      );
    });
  }

  app.post(SIGN_ON_LOGOUT_PATH, async (request, reply) => {
    const form = formFields(request.body);
    const application = form.get('CodAplicacionAcceso') ?? '';
    const session = sessions.get(form.get('GUIDSesion') ?? '');
    if (!apps.has(application)) {
      return sendAnswer(reply, answer({ codErr: '2', error: 'Error VRK: Aplicación no autorizada' }));
    }
    // A session can be closed only by the application that opened it; with another known code it
    // stays open and the answer is "1".
    if (!session || session.app !== application) {
      return sendAnswer(reply, answer({ codErr: '1', error: 'Error VRK: Sesión no válida o caducada' }));
    }
    sessions.delete(session.GUIDSesion);
    reply.header('set-cookie', `${SIGN_ON_COOKIE}=; Path=${session.cookiePath}; HttpOnly; SameSite=Lax; Max-Age=0`);
    return sendAnswer(reply, answer({}));
  });

  // Control: the sessions that are open, oldest first.
  app.get('/__sim/sign-on/sessions', async () => [...sessions.values()]);
}
