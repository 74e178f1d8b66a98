/*
 * Turns each push API operation into a plain request description and sends nothing itself. An
 * operation picks its path, query fields and headers, then hands them to one of two private
 * builders: one for GET requests with headers, one for POST and DELETE requests without. The
 * registration assembles its own request because it alone has a body. Values from outside that go
 * into a path are percent-encoded first, while query values are passed on raw in the order they
 * were added.
 */
import { NativeHttpRequest } from '../../native/native-http';

const JSON_TYPE = { 'Content-Type': 'application/json' };
const JSON_ANY = { 'Content-Type': 'application/json', Accept: '*/*' };

/** The registration's body; `token` is left out while none is known. */
export interface RegistrationBody {
  device_id: string;
  registration_code: string;
  token?: string;
  /**
   * The service's tests expect 1 from a test build and 0 from a production build.
   */
  development: 0 | 1;
}

/**
 * The word goes into the path unencoded, as in `registration_categories/add.json`, so this type is
 * what limits it to the two endpoints.
 */
export type ChannelChange = 'add' | 'remove';

/** An identifier as one path segment: a server's "../x" cannot climb out of its place. */
export function pathSegment(value: unknown): string {
  // Text conversion comes first, so numbers work too: 31 gives "31" and "a/b" gives "a%2Fb". An
  // undefined value would become the word "undefined", so callers must pass a real identifier.
  return encodeURIComponent(String(value));
}

/**
 * The push API's requests, as sent: method, address, query fields in their order, headers
 * and body. Time limits are the client's. A token not yet known goes out as the empty text.
 */
export class PushRequests {
  /**
   * `baseURL` has to end with a slash, since paths are joined to it without a separator.
   */
  constructor(
    private readonly baseURL: string,
    private readonly regCode: string,
  ) {}

  register(platform: string, body: RegistrationBody, enabled: boolean): NativeHttpRequest {
    // Fields are serialised in the order they are added, so `data` is filled step by step: device,
    // code, token if known, then `development`.
    const data: Record<string, unknown> = { device_id: body.device_id, registration_code: body.registration_code };
    // Only `undefined` leaves the field out; an empty token would still be sent as an empty field.
    if (body.token !== undefined) {
      data['token'] = body.token;
    }
    data['development'] = body.development;
    return {
      method: 'POST',
      url: this.address(`${enabled ? 'register' : 'unregister'}/${pathSegment(platform)}.json`),
      headers: { ...JSON_TYPE, Accept: '*/*' },
      data,
    };
  }

  getFiliations(token: string | undefined): NativeHttpRequest {
    return this.get(`filiations/${pathSegment(this.regCode)}.json`, { token: token ?? '' }, JSON_TYPE);
  }

  addFiliation(filiationCode: string, token: string | undefined): NativeHttpRequest {
    return this.bare('POST', 'filiation.json', {
      token: token ?? '',
      registration_code: this.regCode,
      filiation_code: filiationCode ?? '',
    });
  }

  deleteFiliation(filiationId: unknown, token: string | undefined): NativeHttpRequest {
    return this.bare('DELETE', `filiation/${pathSegment(filiationId)}.json`, {
      token: token ?? '',
      registration_code: this.regCode,
    });
  }

  notificationsCount(filiationCode: string | null | undefined, token: string | undefined): NativeHttpRequest {
    return this.get('notifications/count.json', this.byFiliation(filiationCode, token), JSON_ANY);
  }

  notifications(filiationCode: string | null | undefined, token: string | undefined): NativeHttpRequest {
    return this.get('notifications.json', this.byFiliation(filiationCode, token), JSON_ANY);
  }

  resources(notificationId: unknown, token: string | undefined): NativeHttpRequest {
    return this.get(`notification/resources/${pathSegment(notificationId)}.json`, { token: token ?? '' }, JSON_TYPE);
  }

  read(notificationId: unknown, token: string | undefined): NativeHttpRequest {
    return this.bare('POST', `notification/read/${pathSegment(notificationId)}.json`, { token: token ?? '' });
  }

  delete(notificationId: unknown, token: string | undefined): NativeHttpRequest {
    return this.bare('POST', `notification/delete/${pathSegment(notificationId)}.json`, { token: token ?? '' });
  }

  categoryGroups(): NativeHttpRequest {
    return this.get(`category_groups/${pathSegment(this.regCode)}.json`, undefined, JSON_TYPE);
  }

  /**
   * The token is part of the path here, so there is no empty fallback as in the query-based
   * requests; the caller must have one.
   */
  userCategories(token: string): NativeHttpRequest {
    return this.get(`registration_categories/${pathSegment(this.regCode)}/${pathSegment(token)}.json`, undefined, JSON_TYPE);
  }

  toggleCategory(change: ChannelChange, categoryId: unknown, token: string): NativeHttpRequest {
    return this.bare('POST', `registration_categories/${change}.json`, {
      id: String(categoryId),
      registration_code: this.regCode,
      token,
    });
  }

  /** `filiation_code` first, and only when there is one. */
  private byFiliation(filiationCode: string | null | undefined, token: string | undefined): Record<string, string> {
    const params: Record<string, string> = {};
    // An empty code is not null, so it would still be sent as an empty field.
    if (filiationCode !== null && filiationCode !== undefined) {
      params['filiation_code'] = filiationCode;
    }
    params['token'] = token ?? '';
    return params;
  }

  private address(path: string): string {
    return this.baseURL + path;
  }

  private get(path: string, params: Record<string, string> | undefined, headers: Record<string, string>): NativeHttpRequest {
    // Without query fields the `params` key is left out altogether. The headers are copied, so a
    // client that alters them cannot change the constants shared by other requests.
    return { method: 'GET', url: this.address(path), ...(params ? { params } : {}), headers: { ...headers } };
  }

  private bare(method: 'POST' | 'DELETE', path: string, params: Record<string, string>): NativeHttpRequest {
    return { method, url: this.address(path), params };
  }
}
