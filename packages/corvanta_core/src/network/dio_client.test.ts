// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AxiosError, type AxiosInstance } from 'axios';
import { AppConfig } from '../config/app_config';
import { mapDioError, NetworkFailure, ServerFailure } from '../error/failure';
import { MemorySecureStore } from '../platform/secure_store';
import { TokenStorage } from '../storage/token_storage';
import { reply, startHttpStub, type HttpStub } from '../testing/http_stub';
import { DioClient, decodeBody, isJsonContentType, logLines } from './dio_client';
import { AxiosHeaders } from 'axios';

/**
 * One stub server serves the whole run, so handlers and recorded requests outlive a test. Each
 * test that sends to it installs its own handler first; the handler that never answers is one that
 * would otherwise linger.
 */
let stub: HttpStub;
beforeAll(async () => {
  stub = await startHttpStub();
});
afterAll(() => stub.close());

/**
 * The store holds an access token but no refresh token, so a 401 cannot be renewed: the token
 * stage clears the store, calls the empty logout callback and hands back the original answer.
 * Logging is off unless a test asks for it.
 */
function client(options: { log?: boolean } = { log: false }): AxiosInstance {
  const storage = new TokenStorage(new MemorySecureStore({ 'corvanta.jwt': 'tok-123' }));
  return new DioClient(
    new AppConfig({ baseUrl: stub.baseUrl, receiveTimeout: 2000 }),
    () => {},
    storage,
    options,
  ).dio;
}

describe('status validation', () => {
  // These statuses pass the below-500 test, so axios resolves instead of throwing. The 401 row
  // also goes through the token stage, which finds no refresh token and returns the answer
  // unchanged. A 204 has no body, so only its status is compared.
  it.each([200, 204, 401, 403, 404, 409, 422])('%i arrives as an answer with its body', async (status) => {
    stub.handle((_q, res) => reply(res, status, status === 204 ? undefined : { error: `e${status}` }));
    const answer = await client().get('/x');
    expect(answer.status).toBe(status);
    if (status !== 204) expect(answer.data).toEqual({ error: `e${status}` });
  });

  // 500 is the first status that fails validation, since 500 < 500 is false. The third column is
  // the text mapDioError yields: the body's error field when there is one, else a sentence built
  // from the status, as for the empty 503 body.
  it.each([
    [500, { error: 'db down' }, 'db down'],
    [503, '', 'Server error (503).'],
  ])('%i rejects as a bad response that carries the answer', async (status, body, message) => {
    stub.handle((_q, res) => reply(res, status, body));
    // Success is turned into undefined, so an answer that wrongly resolves fails the instance
    // check below instead of being taken for the error.
    const error = await client()
      .get('/x')
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).code).toBe('ERR_BAD_RESPONSE');
    expect((error as AxiosError).response?.status).toBe(status);
    const failure = mapDioError(error);
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure.message).toBe(message);
    expect((failure as ServerFailure).statusCode).toBe(status);
  });
});

describe('body decoding', () => {
  // The content type decides, not the look of the body: the same JSON text is parsed as
  // application/json but stays a string as text/plain. Malformed JSON comes back as its raw text
  // rather than as an error.
  it.each([
    ['application/json', '{"a":1}', { a: 1 }],
    ['application/json; charset=utf-8', '[1,2]', [1, 2]],
    ['text/json', '{"a":2}', { a: 2 }],
    ['application/problem+json', '{"title":"x"}', { title: 'x' }],
    ['text/html', '<p>{"a":1}</p>', '<p>{"a":1}</p>'],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['application/json', 'not json', 'not json'],
  ])('%s %s', async (type, body, expected) => {
    stub.handle((_q, res) => reply(res, 200, body, type));
    expect((await client().get('/x')).data).toEqual(expected);
  });

  // Parameters are cut at the semicolon and case is folded before comparing, so the vnd.api row is
  // judged by its "+json" ending. The jsonp row guards against a prefix match.
  it.each([
    ['application/json', true],
    ['Application/JSON', true],
    ['application/vnd.api+json; charset=utf-8', true],
    ['application/jsonp', false],
    ['text/html', false],
    [undefined, false],
  ])('isJsonContentType(%s) is %s', (type, expected) => {
    expect(isJsonContentType(type)).toBe(expected);
  });

  // A value that is not a string returns before the content type is looked at, so the JSON header
  // does not lead to a second parse.
  it('leaves already-decoded data alone', () => {
    expect(decodeBody({ a: 1 }, new AxiosHeaders({ 'content-type': 'application/json' }))).toEqual({ a: 1 });
  });
});

describe('headers and time-outs', () => {
  it('sends Accept: application/json and the bearer token when the caller sets nothing', async () => {
    stub.handle((_q, res) => reply(res, 200, {}));
    // Earlier tests left their requests in the shared stub; without emptying the list, index 0
    // would be one of those.
    stub.requests.length = 0;
    await client().get('/students', { params: { page: 2 } });
    expect(stub.requests[0]?.url).toBe('/api/students?page=2');
    expect(stub.requests[0]?.headers.accept).toBe('application/json');
    expect(stub.requests[0]?.headers.authorization).toBe('Bearer tok-123');
  });

  // The 100 ms on the request replaces the client's 2000 ms. As the handler never replies, only
  // that timer can end the call.
  it('a request may set a shorter receive time-out, which ends as NetworkFailure', async () => {
    stub.handle(() => {
      /* never answers */
    });
    const error = await client()
      .get('/staff/me', { timeout: 100 })
      .catch((e: unknown) => e);
    expect(mapDioError(error)).toBeInstanceOf(NetworkFailure);
  });

  it('a refused connection ends as NetworkFailure', async () => {
    // Starting a stub and closing it yields an address that was just free, so the connection is
    // refused at once instead of timing out.
    const closed = await startHttpStub();
    const url = closed.baseUrl;
    await closed.close();
    const storage = new TokenStorage(new MemorySecureStore());
    const dio = new DioClient(new AppConfig({ baseUrl: url }), () => {}, storage, { log: false }).dio;
    const error = await dio.get('/x').catch((e: unknown) => e);
    expect(mapDioError(error).toString()).toBe('NetworkFailure(No internet connection. Please try again.)');
  });
});

describe('logging stage', () => {
  it('masks the bearer token and password fields and writes the rest', async () => {
    stub.handle((_q, res) => reply(res, 200, { ok: true }));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      // Two requests are needed to cover both secrets: "/login" is an auth path and gets no bearer
      // token, so it tests the password fields, while "/students" carries tok-123 in its header.
      await client({ log: true }).post('/login', {
        email: 'a@b.c',
        password: 'hunter2',
        password_confirmation: 'hunter2',
      });
      await client({ log: true }).get('/students');
      const written = JSON.stringify(debug.mock.calls);
      expect(written).not.toContain('hunter2');
      expect(written).not.toContain('tok-123');
      expect(written).toContain('a@b.c');
      expect(written).toContain('/api/students');
      // Two requests, each with one line on the way out and one for the answer, make four calls.
      expect(debug).toHaveBeenCalledTimes(4);
    } finally {
      // Restoring in finally keeps a failed expectation from leaving console.debug mocked for the
      // next test.
      debug.mockRestore();
    }
  });

  it('masks secrets in a body that is already JSON text and in nested objects', () => {
    const dio = client({ log: false });
    // Calls the formatter directly, so nothing is sent and the client only serves to build the
    // address. The text body is parsed first, then walked: "user" is not secret, so the walk goes
    // into it and masks the password inside.
    const [, detail] = logLines.request(dio, {
      url: '/x',
      method: 'post',
      headers: new AxiosHeaders({ Authorization: 'Bearer secret-t' }),
      data: JSON.stringify({ user: { password: 'p1' }, password_confirmation: 'p2', name: 'n' }),
    });
    const text = JSON.stringify(detail);
    expect(text).not.toMatch(/secret-t|p1|p2/);
    expect(text).toContain('"name":"n"');
  });

  it('is silent when switched off (release builds)', async () => {
    stub.handle((_q, res) => reply(res, 200, {}));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      await client({ log: false }).get('/x');
      expect(debug).not.toHaveBeenCalled();
    } finally {
      debug.mockRestore();
    }
  });
});
