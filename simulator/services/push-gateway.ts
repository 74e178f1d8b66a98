import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../core/context';

/**
 * The phone push network as a browser build sees it (its build setting `pushGatewayUrl`).
 * It is the phone's platform, not a service of the administration: it lives beside the
 * control interface, outside the journal.
 */
export const PUSH_GATEWAY_PATH = '/__sim/push/gateway/';

export type PushEventKind = 'received' | 'tapped';

/** Keeps a stream from being closed by proxies and idle timers. */
const KEEP_ALIVE_MS = 15000;

/** Device tokens and the event streams of the devices that are listening. */
export class PushGateway {
  private tokens = new Set<string>();
  private streams = new Map<string, Set<ServerResponse>>();
  /** A tapped push waits for its device, as a phone's tray keeps it until the app starts. */
  private waiting = new Map<string, string[]>();

  /** A token shaped like a phone's, with a colon in it, as real ones have. */
  issue(previous?: unknown): string {
    if (typeof previous === 'string' && this.tokens.has(previous)) {
      return previous;
    }
    const token = `${randomBytes(16).toString('base64url')}:APA91b${randomBytes(24).toString('base64url')}`;
    this.tokens.add(token);
    return token;
  }

  knows(token: string): boolean {
    return this.tokens.has(token);
  }

  /** Sends the event to the device; false when it is not listening (a tapped push then waits). */
  deliver(token: string, kind: PushEventKind, payload: unknown): boolean {
    const frame = `event: ${kind}\ndata: ${JSON.stringify(payload)}\n\n`;
    const open = this.streams.get(token);
    if (open && open.size > 0) {
      for (const stream of open) {
        stream.write(frame);
      }
      return true;
    }
    if (kind === 'tapped' && this.tokens.has(token)) {
      this.waiting.set(token, [...(this.waiting.get(token) ?? []), frame]);
    }
    return false;
  }

  list(): Array<{ token: string; listening: boolean }> {
    return [...this.tokens].map((token) => ({ token, listening: this.listening(token) }));
  }

  listening(token: string): boolean {
    return (this.streams.get(token)?.size ?? 0) > 0;
  }

  attach(token: string, stream: ServerResponse): void {
    const open = this.streams.get(token) ?? new Set();
    open.add(stream);
    this.streams.set(token, open);
    for (const frame of this.waiting.get(token) ?? []) {
      stream.write(frame);
    }
    this.waiting.delete(token);
    const keepAlive = setInterval(() => stream.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    stream.on('close', () => {
      clearInterval(keepAlive);
      open.delete(stream);
    });
  }

  reset(): void {
    for (const open of this.streams.values()) {
      for (const stream of open) {
        stream.end();
      }
    }
    this.tokens = new Set();
    this.streams = new Map();
    this.waiting = new Map();
  }
}

const gateways = new WeakMap<SimContext, PushGateway>();

/** The one gateway of a simulator, shared with the push API that sends through it. */
export function gatewayOf(sim: SimContext): PushGateway {
  let gateway = gateways.get(sim);
  if (!gateway) {
    gateway = new PushGateway();
    gateways.set(sim, gateway);
  }
  return gateway;
}

/** Hands out device tokens and streams each device's pushes as Server-Sent Events. */
export function pushGateway(app: FastifyInstance, sim: SimContext): void {
  const gateway = gatewayOf(sim);
  sim.onReset(() => gateway.reset());
  app.addHook('onClose', async () => gateway.reset());

  app.post<{ Body: { token?: unknown } | undefined }>(`${PUSH_GATEWAY_PATH}register`, async (request) => ({
    token: gateway.issue(request.body?.token),
  }));

  // Control: the tokens handed out, oldest first.
  app.get('/__sim/push/tokens', async () => gateway.list());

  app.get<{ Querystring: { token?: string } }>(`${PUSH_GATEWAY_PATH}events`, async (request, reply) => {
    const token = request.query.token ?? '';
    if (!gateway.knows(token)) {
      return reply.code(404).send({ error: 'Dispositivo desconocido' });
    }
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    stream.write(': connected\n\n');
    gateway.attach(token, stream);
    return reply;
  });
}
