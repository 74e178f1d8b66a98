import type { FastifyReply, FastifyRequest } from 'fastify';

/** A way for a route to misbehave, set through the control interface. */
export interface Fault {
  /** Matches request paths that start with it. */
  path: string;
  method?: string;
  /** Answer with this status instead of the service's own answer. */
  status?: number;
  /** Wait this long before answering (or before the service's own answer). */
  delayMs?: number;
  /** "malformed": a cut-off body; "empty": no body; "drop": close the connection without an answer. */
  kind?: 'malformed' | 'empty' | 'drop';
  /** A body of one's own, with its type. */
  body?: string;
  contentType?: string;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

const MALFORMED = '{"malformed": <<';

export class Faults {
  private faults: Fault[] = [];

  set(fault: Fault): void {
    this.faults = this.faults.filter((f) => !(f.path === fault.path && f.method === fault.method));
    this.faults.push({ ...fault, method: fault.method?.toUpperCase() });
  }

  clear(path?: string): void {
    this.faults = path ? this.faults.filter((f) => f.path !== path) : [];
  }

  list(): Fault[] {
    return [...this.faults];
  }

  private match(request: FastifyRequest): Fault | undefined {
    const path = request.url.split('?')[0];
    const fault = this.faults.find((f) => path.startsWith(f.path) && (!f.method || f.method === request.method));
    if (fault && fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) {
        this.faults = this.faults.filter((f) => f !== fault);
      }
    }
    return fault;
  }

  /** Applies a matching fault; true when the answer has been given (or refused) here. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const fault = this.match(request);
    if (!fault) {
      return false;
    }
    if (fault.delayMs) {
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    }
    if (fault.kind === 'drop') {
      request.raw.socket.destroy();
      reply.hijack();
      return true;
    }
    if (fault.status === undefined && fault.kind === undefined && fault.body === undefined) {
      return false; // only a delay
    }
    reply.code(fault.status ?? 200);
    if (fault.kind === 'empty') {
      await reply.send('');
    } else if (fault.kind === 'malformed') {
      await reply.type(fault.contentType ?? 'application/json').send(MALFORMED);
    } else {
      await reply.type(fault.contentType ?? 'application/json').send(fault.body ?? '');
    }
    return true;
  }
}
