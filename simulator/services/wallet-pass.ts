/*
 * Simulates a login that hands out bearer tokens and an endpoint that exchanges a card record for
 * a pass file. Tokens live in memory with their expiry time, and a reset forgets them, so clients
 * must log in again afterwards. The card's fields are checked but do not change the file that is
 * sent.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { buildSetting } from '../core/build-defaults';
import type { SimContext } from '../core/context';

export const WALLET_PATH = '/carnet/wallet/api/';
const PASS_FILE = join(import.meta.dirname, '..', 'fixtures', 'wallet', 'carnet-velmora.pkpass');
const TOKEN_LIFETIME_S = 3600;
/**
 * Checks the alphabet and the closing padding, not the length. The empty string matches, while a
 * data URL fails on its colon.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

interface CardRequest {
  image?: unknown;
  name?: unknown;
  lastname?: unknown;
  nif?: unknown;
}

function refuse(reply: FastifyReply, status: number, error: string, description: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error, error_description: description });
}

/**
 * Needs the exact word "Bearer", one space and a token without spaces; anything else gives
 * undefined, which the caller refuses with 401.
 */
function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  return match?.[1];
}

/**
 * The wallet-pass service: "login" gives a bearer token for the app's service account, and
 * "velmorapass" turns a card record into a PKPass file (always the same small pass here).
 */
export function walletPass(app: FastifyInstance, sim: SimContext): void {
  const username = buildSetting('VELMORA_WALLET_USERNAME');
  const password = buildSetting('VELMORA_WALLET_PASSWORD');
  // Read once at registration, so a file that cannot be read stops the start-up instead of failing
  // a later request.
  const pass = readFileSync(PASS_FILE);
  let tokens = new Map<string, number>();

  sim.onReset(() => {
    tokens = new Map();
  });

  app.post(WALLET_PATH + 'login', async (request, reply) => {
    const body = (request.body ?? {}) as { username?: unknown; password?: unknown };
    if (body.username !== username || body.password !== password) {
      return refuse(reply, 401, 'invalid_grant', 'Usuario o contraseña incorrectos');
    }
    const token = randomBytes(24).toString('base64url');
    // Stored as an absolute time in milliseconds, 3600 * 1000 = 3,600,000 after the login, while
    // the client is told the lifetime in seconds.
    tokens.set(token, Date.now() + TOKEN_LIFETIME_S * 1000);
    return reply
      .type('application/json; charset=utf-8')
      .send({ access_token: token, token_type: 'bearer', expires_in: TOKEN_LIFETIME_S });
  });

  app.post(WALLET_PATH + 'velmorapass', async (request, reply) => {
    const token = bearer(request);
    const expires = token ? tokens.get(token) : undefined;
    // A token is still accepted in the exact millisecond it expires.
    if (!expires || expires < Date.now()) {
      return refuse(reply, 401, 'invalid_token', 'Token no válido o caducado');
    }
    const card = (request.body ?? {}) as CardRequest;
    const text = (value: unknown) => typeof value === 'string' && value.trim() !== '';
    // The surname may be empty but must be text; the other two need at least one character that is
    // not a space.
    if (!text(card.nif) || !text(card.name) || typeof card.lastname !== 'string') {
      return refuse(reply, 400, 'invalid_request', 'Faltan datos del carnet');
    }
    // Null means a card without a photo. Leaving the field out is not the same: undefined is
    // refused.
    if (card.image !== null && (typeof card.image !== 'string' || !BASE64.test(card.image))) {
      return refuse(reply, 400, 'invalid_request', 'La foto no es válida');
    }
    return reply
      .type('application/vnd.apple.pkpass')
      .header('content-disposition', 'attachment; filename="carnet-velmora.pkpass"')
      .send(pass);
  });
}
