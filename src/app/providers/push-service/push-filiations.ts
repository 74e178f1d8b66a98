/*
 * Lists, adds and deletes filiations: `requests` builds each request, `transport` sends it and
 * unwraps the answer, and a failure's outcome is whatever `handleError` gives. Only the listing
 * writes `filiations`, so after an add or delete the array is unchanged until the next
 * `getFiliations`.
 */
import { Filiation } from './filiation';
import { PushRequests } from './push-requests';
import { hasId } from './push-records';
import { FiliationApi } from './push-session';
import { PushTransport } from './push-transport';

/** The push API's links of users to a device token. */
export class PushFiliations implements FiliationApi {
  filiations: Filiation[] = [];

  constructor(
    private readonly transport: PushTransport,
    private readonly requests: PushRequests,
  ) {}

  async getFiliations(token?: string): Promise<Filiation[]> {
    try {
      const list = this.transport.listOf(await this.transport.send(this.requests.getFiliations(token)), hasId) as Filiation[];
      // Assigned only once sending and unwrapping have succeeded, so a failure leaves the earlier
      // list in place, and the caller shares this very array.
      this.filiations = list;
      return list;
    } catch (error) {
      return this.transport.handleError(error, 'getFiliations');
    }
  }

  async addFiliation(filiation_code: string, token?: string): Promise<unknown> {
    try {
      return this.transport.bodyOf(await this.transport.send(this.requests.addFiliation(filiation_code, token)));
    } catch (error) {
      return this.transport.handleError(error, 'addFiliation');
    }
  }

  async deleteFiliation(filiation_id: number | string, token?: string): Promise<unknown> {
    try {
      return this.transport.bodyOf(await this.transport.send(this.requests.deleteFiliation(filiation_id, token)));
    } catch (error) {
      return this.transport.handleError(error, 'deleteFiliation');
    }
  }
}
