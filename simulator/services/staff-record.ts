import type { FastifyInstance, FastifyReply } from 'fastify';
import { buildSetting } from '../core/build-defaults';
import type { SimContext } from '../core/context';
import { loadStaff } from './sign-on';

/** The address in the settings files; the service answers it with a redirect to where it lives now. */
export const STAFF_RECORD_PATH = '/expediente/api/datos';
export const STAFF_RECORD_MOVED_PATH = '/expediente/api/v2/datos';

const REQUEST_TYPE = 'expdocperfil';

interface StaffRecordRequest {
  type?: unknown;
  idApp?: unknown;
  Dni?: unknown;
}

function failure(reply: FastifyReply, codError: number, DescErr: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send({ codError, DescErr });
}

/**
 * The staff-record service: a JSON POST of the request type, the application identifier and an
 * identity number, answered with that person's record, or with `codError` and `DescErr`.
 * The demo accounts of the card have no record here.
 */
export function staffRecord(app: FastifyInstance, sim: SimContext): void {
  const appId = buildSetting('VELMORA_PASS_DATA_APP_ID');
  let records = new Map<string, Record<string, unknown>>();

  sim.onReset(() => {
    records = new Map();
    for (const member of loadStaff()) {
      const record = member['staffRecord'];
      if (record && typeof record === 'object') {
        records.set(member.identity.toUpperCase(), record as Record<string, unknown>);
      }
    }
  });

  // 307 keeps the method and the body, so a browser follows it as the phone's client does.
  app.post(STAFF_RECORD_PATH, async (_request, reply) => reply.code(307).header('location', STAFF_RECORD_MOVED_PATH).send());

  app.post(STAFF_RECORD_MOVED_PATH, async (request, reply) => {
    const body = (request.body ?? {}) as StaffRecordRequest;
    if (body.type !== REQUEST_TYPE) {
      return failure(reply, 3, 'Tipo de consulta no válido');
    }
    if (body.idApp !== appId) {
      return failure(reply, 2, 'Aplicación no autorizada');
    }
    const record = typeof body.Dni === 'string' ? records.get(body.Dni.toUpperCase()) : undefined;
    if (!record) {
      return failure(reply, 1, 'No constan datos de expediente para el documento indicado');
    }
    return reply.type('application/json; charset=utf-8').send({ codError: 0, DescErr: '', ...record });
  });
}
