/*
 * Runs the POST provider against a scripted HTTP client and checks which answers it follows,
 * returns or rejects. Each test maps addresses to answers, sends one POST through the helper, then
 * looks at both the outcome and the list of requests that went out. That list matters as much as
 * the result: it shows whether the body was sent again, where to, and how many times. No network
 * is involved, so an address without a scripted answer behaves like an unreachable host.
 */
import { describe, expect, it } from 'vitest';
import { NativeHttp, NativeHttpError, NativeHttpRequest, NativeHttpResponse } from '../../native/native-http';
import { HttpClientServiceProvider } from './http-client-service';

/**
 * A partial answer is completed with defaults by the client below, while an Error is thrown as the
 * request's failure.
 */
type Answer = Partial<NativeHttpResponse> | Error;

/**
 * A phone HTTP client that hands back 3xx answers, as the phone's does when asked not to follow
 * them (a browser follows them itself and never shows one).
 */
class ScriptedHttp extends NativeHttp {
  readonly sent: NativeHttpRequest[] = [];

  constructor(private readonly answers: Record<string, Answer>) {
    super();
  }

  async request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    // Recorded as a copy, so a later change to the body or headers object can't alter what the
    // test sees as sent.
    this.sent.push(structuredClone(request));
    const answer = this.answers[request.url];
    if (answer === undefined) {
      throw new NativeHttpError(`no host for ${request.url}`, 'network');
    }
    if (answer instanceof Error) {
      throw answer;
    }
    // The scripted fields are spread last and win over the defaults: an answer of only a status
    // 201 keeps empty headers and data.
    return { status: 200, headers: {}, data: '', url: request.url, ...answer };
  }
}

/**
 * The header is written with a capital while the provider asks for it in lower case, so the
 * redirect tests also rely on a lookup that ignores case.
 */
const redirect = (status: number, location?: string): Answer => ({
  status,
  headers: location === undefined ? {} : { Location: location },
  data: '',
});
const BODY = { type: 'expdocperfil', idApp: 'A1B2', Dni: '12345678Z' };
const HEADERS = { 'Content-Type': 'application/json' };
const START = 'https://exp.example/api/datos';
const FINAL = 'https://exp.example/api/v2/datos';

function post(answers: Record<string, Answer>, url = START) {
  const http = new ScriptedHttp(answers);
  const result = new HttpClientServiceProvider(http).post(url, BODY, HEADERS);
  return { http, result };
}

describe('HttpClientServiceProvider post', () => {
  it('follows a 302 with the same POST, body and headers, and resolves with the final answer', async () => {
    const { http, result } = post({
      [START]: redirect(302, FINAL),
      [FINAL]: { status: 200, headers: { 'content-type': 'application/json' }, data: { codError: '0' } },
    });
    const response = await result;
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ codError: '0' });
    expect(http.sent.map((r) => r.url)).toEqual([START, FINAL]);
    for (const request of http.sent) {
      expect(request).toMatchObject({ method: 'POST', data: BODY, headers: HEADERS, disableRedirects: true });
    }
  });

  // Browsers turn a POST into a GET on 301 and 303, which would lose the body. 399 is the last
  // status still followed.
  it.each([301, 303, 307, 308, 399])('follows a %i as a POST too', async (status) => {
    const { http, result } = post({ [START]: redirect(status, FINAL), [FINAL]: { status: 201 } });
    expect((await result).status).toBe(201);
    expect(http.sent.map((r) => r.method)).toEqual(['POST', 'POST']);
  });

  // These answers carry a Location too, so only the status stops the provider. 300 and 400 are the
  // edges just outside the followed range.
  it.each([200, 300, 400, 404, 500])('resolves a %i as it stands, without a second request', async (status) => {
    const { http, result } = post({ [START]: { ...redirect(status, FINAL), data: 'cuerpo' } });
    const response = await result;
    expect(response.status).toBe(status);
    expect(response.data).toBe('cuerpo');
    expect(http.sent).toHaveLength(1);
  });

  // A relative Location replaces the last path segment: "v2/datos" against "/api/datos" gives
  // "/api/v2/datos".
  it.each([
    { case: 'a path', location: '/api/v2/datos', next: FINAL },
    { case: 'a sibling', location: 'v2/datos', next: 'https://exp.example/api/v2/datos' },
    { case: 'a host without a scheme', location: '//otro.example/datos', next: 'https://otro.example/datos' },
    { case: 'an upgrade', location: 'https://seguro.example/datos', next: 'https://seguro.example/datos', from: 'http://exp.example/api/datos' },
    { case: 'plain http from plain http', location: 'http://otro.example/datos', next: 'http://otro.example/datos', from: 'http://exp.example/api/datos' },
  ])('resolves a Location of $case against the current address', async ({ location, next, from }) => {
    const { http, result } = post({ [from ?? START]: redirect(302, location), [next]: { status: 200 } }, from ?? START);
    expect((await result).status).toBe(200);
    expect(http.sent[1].url).toBe(next);
  });

  it.each([
    { case: 'a missing Location', answer: redirect(302) },
    { case: 'an empty Location', answer: redirect(302, '') },
    { case: 'a downgrade from https to http', answer: redirect(307, 'http://exp.example/api/datos') },
    { case: 'a non-web address', answer: redirect(302, 'file:///etc/passwd') },
    { case: 'a script address', answer: redirect(302, 'javascript:alert(1)') },
  ])('rejects $case without sending the body again', async ({ answer }) => {
    // The plain http address has a good answer scripted, so a downgrade followed by mistake would
    // resolve and fail the test.
    const { http, result } = post({ [START]: answer, 'http://exp.example/api/datos': { status: 200 } });
    await expect(result).rejects.toThrow(/HttpClientService post/);
    expect(http.sent).toHaveLength(1);
  });

  it('follows at most 5 redirects', async () => {
    const chain = (length: number): Record<string, Answer> => {
      const answers: Record<string, Answer> = {};
      for (let i = 0; i < length; i++) {
        answers[`https://exp.example/${i}`] = redirect(302, `/${i + 1}`);
      }
      answers[`https://exp.example/${length}`] = { status: 200 };
      return answers;
    };
    // Addresses 0 to 4 redirect and 5 answers: five redirects, six requests.
    const five = post(chain(5), 'https://exp.example/0');
    expect((await five.result).status).toBe(200);
    expect(five.http.sent).toHaveLength(6);

    // The sixth request also gets a redirect, with five already followed, so the provider throws
    // before a seventh is sent.
    const six = post(chain(6), 'https://exp.example/0');
    await expect(six.result).rejects.toThrow('more than 5 redirects');
    expect(six.http.sent).toHaveLength(6);
  });

  it("rejects with the client's own error when no answer comes, also at a redirect's target", async () => {
    const down = new NativeHttpError('The request timed out', 'timeout');
    await expect(post({ [START]: down }).result).rejects.toBe(down);
    // The target has no scripted answer, so the second request fails with the client's network
    // error.
    await expect(post({ [START]: redirect(302, 'https://caido.example/') }).result).rejects.toMatchObject({ code: 'network' });
  });

  it('sends an empty record when no body is given', async () => {
    const http = new ScriptedHttp({ [START]: { status: 200 } });
    await new HttpClientServiceProvider(http).post(START);
    expect(http.sent[0].data).toEqual({});
    expect(http.sent[0].headers).toBeUndefined();
  });
});
