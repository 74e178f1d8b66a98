/*
 * Checks the exact form of the requests that one shared `PushRequests` builds: method, path after
 * the base address, query fields in their order, headers and body. The first table covers requests
 * that carry no body, the second covers the registration, whose body is compared by field names
 * and their order. The requests are built while the tables are evaluated and nothing is sent, so a
 * failing row points at the building of a request rather than at a client or server. Each one
 * passes through `wire`, which flattens it into comparable parts.
 */
import { describe, expect, it } from 'vitest';
import { NativeHttpRequest } from '../../native/native-http';
import { PushRequests } from './push-requests';

/**
 * The closing slash matters: paths are appended by plain concatenation, and `wire` cuts exactly
 * this many characters off the address to get the path.
 */
const BASE = 'https://push.example/ferolin/servicios/corvandilla/api/v1/';
/**
 * Letters and digits pass through percent-encoding unchanged, so the expected paths can contain
 * this code as it stands.
 */
const CODE = '0123456789abcdef0123456789abcdef01234567';
const requests = new PushRequests(BASE, CODE);

/** What goes on the wire, in the order it goes. */
function wire(request: NativeHttpRequest) {
  // `toEqual` ignores the order of object keys but not of array elements, so query and body become
  // lists of pairs. Missing query fields give an empty list, while a missing body stays
  // `undefined`.
  return {
    method: request.method,
    path: request.url.slice(BASE.length),
    query: Object.entries(request.params ?? {}),
    headers: request.headers,
    data: request.data === undefined ? undefined : Object.entries(request.data as object),
  };
}

const JSON_TYPE = { 'Content-Type': 'application/json' };
const JSON_ANY = { 'Content-Type': 'application/json', Accept: '*/*' };

describe('PushRequests', () => {
  // `toEqual` treats an undefined property like an absent one, so a row with `headers: undefined`
  // states that the request sets no headers.
  it.each([
    {
      case: 'the count without a filiation code sends the token alone',
      request: requests.notificationsCount(null, 'tok'),
      expected: { method: 'GET', path: 'notifications/count.json', query: [['token', 'tok']], headers: JSON_ANY },
    },
    {
      case: 'the count with a filiation code sends it before the token',
      request: requests.notificationsCount('12345678Z', 'tok'),
      expected: {
        method: 'GET',
        path: 'notifications/count.json',
        query: [['filiation_code', '12345678Z'], ['token', 'tok']],
        headers: JSON_ANY,
      },
    },
    {
      case: 'the list without a token sends an empty token, never "undefined"',
      request: requests.notifications(undefined, undefined),
      expected: { method: 'GET', path: 'notifications.json', query: [['token', '']], headers: JSON_ANY },
    },
    {
      case: 'a filiation is added with token, registration code and user, in that order',
      request: requests.addFiliation('12345678Z', 'tok'),
      expected: {
        method: 'POST',
        path: 'filiation.json',
        query: [['token', 'tok'], ['registration_code', CODE], ['filiation_code', '12345678Z']],
        headers: undefined,
      },
    },
    {
      case: 'a filiation is deleted by its id in the path',
      request: requests.deleteFiliation(31, 'tok'),
      expected: {
        method: 'DELETE',
        path: 'filiation/31.json',
        query: [['token', 'tok'], ['registration_code', CODE]],
        headers: undefined,
      },
    },
    {
      case: 'the filiations are listed under the registration code',
      request: requests.getFiliations('tok'),
      expected: { method: 'GET', path: `filiations/${CODE}.json`, query: [['token', 'tok']], headers: JSON_TYPE },
    },
    {
      case: 'a server id cannot climb out of its path segment',
      request: requests.read('../../register/web', 'tok'),
      expected: {
        method: 'POST',
        path: 'notification/read/..%2F..%2Fregister%2Fweb.json',
        query: [['token', 'tok']],
        headers: undefined,
      },
    },
    {
      case: 'an ordinary id goes in as it is',
      request: requests.resources(1042, 'tok'),
      expected: { method: 'GET', path: 'notification/resources/1042.json', query: [['token', 'tok']], headers: JSON_TYPE },
    },
    {
      case: 'a delete names the notification in the path',
      request: requests.delete('77', 'tok'),
      expected: { method: 'POST', path: 'notification/delete/77.json', query: [['token', 'tok']], headers: undefined },
    },
    {
      case: 'a token with ":" and "/" stays one segment of the channels path',
      request: requests.userCategories('fcm:APA91b/x+y'),
      expected: {
        method: 'GET',
        path: `registration_categories/${CODE}/fcm%3AAPA91b%2Fx%2By.json`,
        query: [],
        headers: JSON_TYPE,
      },
    },
    {
      case: 'channel 7 is subscribed as the text "7"',
      request: requests.toggleCategory('add', 7, 'tok'),
      expected: {
        method: 'POST',
        path: 'registration_categories/add.json',
        query: [['id', '7'], ['registration_code', CODE], ['token', 'tok']],
        headers: undefined,
      },
    },
    {
      case: 'the groups are listed under the registration code, with no query',
      request: requests.categoryGroups(),
      expected: { method: 'GET', path: `category_groups/${CODE}.json`, query: [], headers: JSON_TYPE },
    },
  ])('$case', ({ request, expected }) => {
    const sent = wire(request);
    expect({ method: sent.method, path: sent.path, query: sent.query, headers: sent.headers }).toEqual(expected);
    // These requests put their values in the path and query, so a body on one of them is a
    // failure.
    expect(sent.data).toBeUndefined();
  });

  // The switch changes the path and nothing else. In the third row the token is unknown and its
  // name has to vanish from the body, leaving three fields with `development` last.
  it.each([
    { enabled: true, path: 'register/ios.json', token: 'tok', fields: ['device_id', 'registration_code', 'token', 'development'] },
    { enabled: false, path: 'unregister/ios.json', token: 'tok', fields: ['device_id', 'registration_code', 'token', 'development'] },
    { enabled: true, path: 'register/ios.json', token: undefined, fields: ['device_id', 'registration_code', 'development'] },
  ])('the registration goes to $path with the fields $fields', ({ enabled, path, token, fields }) => {
    const sent = wire(
      requests.register('ios', { device_id: 'dev-1', registration_code: CODE, token, development: 1 }, enabled),
    );
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe(path);
    expect(sent.headers).toEqual(JSON_ANY);
    // Names are compared as a sequence, so sending `development` before `token` would fail here
    // even with the same values.
    expect(sent.data!.map(([name]) => name)).toEqual(fields);
    // A strict comparison: the number 1 has to stay a number, and the text "1" would fail.
    expect(Object.fromEntries(sent.data!)['development']).toBe(1);
  });
});
