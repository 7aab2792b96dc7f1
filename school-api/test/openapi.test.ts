/*
 * Checks the served OpenAPI document against the routes the running server has registered, then
 * checks the HTML docs page against that document. One server is started and the document is
 * fetched once, before the tests; they only read `api` and `doc`, so their order does not matter.
 * Routes and document are compared both ways: each registered route must be described, and nothing
 * else may be. Tables of literal expectations then pin access rules, pupil fields and body
 * schemas, which would catch a rule that is wrong in the route and in the document alike.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileErrors, validate } from '@readme/openapi-parser';
import type { OpenApiDocument } from '../src/openapi';
import { startTestApi, type TestApi } from './harness';

let api: TestApi;
let doc: OpenApiDocument;
beforeAll(async () => {
  api = await startTestApi();
  const res = await api.app.inject({ method: 'GET', url: '/api/openapi.json' });
  // Status and content type sit in one array so that a failure shows both. Failing here also stops
  // an error body from being parsed and used as the document.
  expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8']);
  doc = JSON.parse(res.body) as OpenApiDocument;
});
afterAll(() => api.app.close());

/** Fastify's `/api/students/:id` as OpenAPI writes it. */
const openApiPath = (url: string) => url.replace(/:([A-Za-z_]\w*)/g, '{$1}');

/** Every route of the API as registered, one row per method (Fastify's automatic HEAD twins aside). */
const apiRoutes = () =>
  api.routes
    .filter((r) => r.url === '/api' || r.url.startsWith('/api/'))
    .flatMap((r) => r.method.split(',').map((method) => ({ ...r, method })))
    .filter((r) => r.method !== 'HEAD');

describe('the OpenAPI document', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    expect(doc.openapi).toBe('3.1.0');
    // validate() works on its own copy: the document's $refs, if any, stay as served
    const result = await validate(structuredClone(doc) as never);
    // Comparing the compiled messages with an empty string puts the parser's own explanation into
    // the failure, where a check of `valid` alone would say no more than false.
    expect(result.valid ? '' : compileErrors(result)).toBe('');
  });

  it('names every registered API route, with the access and the module rule it declares', () => {
    const routes = apiRoutes();
    // Guards against an empty pass: with no routes found, the loop below would check nothing and
    // `missing` would stay empty.
    expect(routes.length).toBeGreaterThan(50);
    const missing: string[] = [];
    for (const route of routes) {
      // The document keys paths with braces and methods in lower case, so GET `/api/students/:id`
      // is looked up as `doc.paths['/api/students/{id}'].get`.
      const op = doc.paths[openApiPath(route.url)]?.[route.method.toLowerCase()];
      if (!op) {
        // Collected instead of asserted on the spot, so that the check after the loop names the
        // undocumented routes together.
        missing.push(`${route.method} ${route.url}`);
        continue;
      }
      // Method and URL are the same on both sides and serve to name the route when the comparison
      // fails. A route without a module rule has `can` undefined, and its operation must then have
      // no `x-can` either.
      expect([route.method, route.url, op['x-access'], op['x-can']]).toEqual([
        route.method,
        route.url,
        route.access,
        route.can,
      ]);
      // The prose has to agree with the machine-readable rule: `can` of `['hr', 'create']` must
      // appear as `"hr" allows "create"`.
      expect(op.description).toContain(
        route.can ? `"${route.can[0]}" allows "${route.can[1]}"` : 'Who may call',
      );
    }
    expect(missing).toEqual([]);
    // and nothing else: the app's files and join pages are not part of the API
    const documented = Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.keys(ops).map((m) => `${m.toUpperCase()} ${path}`),
    );
    // Sorting makes the order of registration irrelevant. Lists are compared, not sets, so a route
    // registered twice fails too.
    expect(documented.sort()).toEqual(routes.map((r) => `${r.method} ${openApiPath(r.url)}`).sort());
  });

  it('gives every operation the schema of its answer and of its refusals', () => {
    const without: string[] = [];
    for (const [path, ops] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(ops)) {
        // An operation without `responses` falls back to an empty object and is reported in
        // `without` instead of throwing.
        const statuses = Object.keys(op.responses ?? {});
        // Number-like keys come in ascending order, so an operation with both 200 and 201 is
        // judged by its 200.
        const success = statuses.find((s) => /^2\d\d$/.test(s));
        // Looks at the first content type of a response. One with no content has no schema, so a
        // bare 204 would be reported.
        const hasSchema = (s: string | undefined) =>
          s !== undefined && Object.values(op.responses?.[s]?.content ?? {})[0]?.schema !== undefined;
        // `4XX` is OpenAPI's literal key for the whole range, not a pattern: an operation that
        // lists just 404 would be reported.
        if (!hasSchema(success) || !hasSchema('4XX')) without.push(`${method.toUpperCase()} ${path}`);
      }
    }
    expect(without).toEqual([]);
  });

  // The last column is the module rule. Undefined means that `x-can` must be absent, as for GET
  // `/api/students`, which asks for staff but names no module.
  it.each([
    ['POST', '/api/login', 'public', undefined],
    ['GET', '/api/notifications', 'member', undefined],
    ['POST', '/api/employees', 'staff', ['hr', 'create']],
    ['PUT', '/api/employees/{id}', 'staff', ['hr', 'edit']],
    ['GET', '/api/leave/all', 'staff', ['leave_approvals', 'view']],
    ['POST', '/api/leave/{id}/decide', 'staff', ['leave_approvals', 'edit']],
    ['GET', '/api/students/attendance', 'staff', ['attendance_manual', 'view']],
    ['GET', '/api/exams/{id}/results', 'staff', ['exam_grading', 'view']],
    ['GET', '/api/students', 'staff', undefined],
  ])('states who may call %s %s', (method, path, access, can) => {
    const op = doc.paths[path]?.[method.toLowerCase()];
    expect(op?.['x-access']).toBe(access);
    expect(op?.['x-can']).toEqual(can);
    // An empty list is OpenAPI's way to say that no authentication is needed. Leaving `security`
    // out would mean inheriting the document's default, so the public case demands the empty list
    // itself.
    expect((op as { security?: unknown } | undefined)?.security).toEqual(
      access === 'public' ? [] : [{ bearer: [] }],
    );
  });

  // The second column finds the pupil's field map: the list answer has it under the `items` of an
  // array, the single answer directly.
  it.each([
    ['/api/students', (data: any) => data.items.properties],
    ['/api/students/{id}', (data: any) => data.properties],
  ])('states which of a pupil’s fields %s gives to whom', (path, fieldsOf) => {
    const answer = doc.paths[path]?.get?.responses?.['200']?.content?.['application/json']?.schema as {
      properties: { data: unknown };
    };
    // Keeps the fields that carry a rule. Because the result is compared whole, a field that gains
    // or loses its rule fails until the table below is changed.
    const rights = Object.fromEntries(
      Object.entries(fieldsOf(answer.properties.data) as Record<string, { 'x-can'?: unknown }>)
        .filter(([, field]) => field['x-can'] !== undefined)
        .map(([name, field]) => [name, field['x-can']]),
    );
    // The pairs are alternatives, not joint demands: records_reads.test.ts has an account with
    // just `attendance_manual` that reads admission numbers but none of the personal fields.
    const records = [['student_management', 'view']];
    const register = [...records, ['attendance_manual', 'view'], ['exam_grading', 'view']];
    expect(rights).toEqual({
      email: records,
      phone: records,
      parent_phone: records,
      address: records,
      date_of_birth: records,
      gender: records,
      photo: records,
      admission_number: register,
      admission_no: register,
    });
  });

  it('describes request bodies and answers from the route schemas', () => {
    const login = doc.paths['/api/login']?.post;
    const body = login?.requestBody?.content['application/json']?.schema as { required?: string[] };
    expect(body.required).toEqual(['email', 'password']);
    const answer = login?.responses?.['200']?.content?.['application/json']?.schema as {
      properties?: { data?: { properties?: Record<string, unknown> } };
    };
    // `arrayContaining` allows further fields in the answer; these three must be among them.
    expect(Object.keys(answer.properties?.data?.properties ?? {})).toEqual(
      expect.arrayContaining(['token', 'refresh_token', 'user']),
    );
    const edit = doc.paths['/api/employees/{id}']?.put?.requestBody?.content['application/json']?.schema as {
      properties?: Record<string, unknown>;
    };
    // The whole schema of the field is compared, so even an added `description` would fail here.
    expect(edit.properties?.status).toEqual({ type: 'integer', enum: [0, 1] });
  });
});

describe('the docs page', () => {
  it('lists every documented operation with who may call it, as HTML without scripts', async () => {
    const res = await api.app.inject({ method: 'GET', url: '/api/docs' });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(res.body).not.toContain('<script');
    for (const [path, ops] of Object.entries(doc.paths)) {
      for (const method of Object.keys(ops)) {
        // The closing tag right after the path matters: without it `/api/students` would also be
        // found as the beginning of `/api/students/{id}`.
        expect(res.body).toContain(
          `<span class="m">${method.toUpperCase()}</span> ${path.replace(/&/g, '&amp;')}</h2>`,
        );
      }
    }
    // The quotes around module and action reach the page escaped, so the expected text carries
    // `&quot;` where the document has plain quotes.
    expect(res.body).toContain(
      'Who may call: School staff whose module &quot;hr&quot; allows &quot;create&quot;.',
    );
  });

  it('shows the description’s code as code, with no Markdown backticks left', async () => {
    const res = await api.app.inject({ method: 'GET', url: '/api/docs' });
    // Cuts out the part between the title and the first operation, so the backtick check below
    // covers the introduction alone.
    const intro = res.body.slice(res.body.indexOf('</h1>'), res.body.indexOf('<section>'));
    expect(intro).toContain('<code>success</code>');
    // The angle brackets of `<token>` must stay escaped inside the code element, or a browser
    // would read them as a tag and hide the word.
    expect(intro).toContain('<code>Authorization: Bearer &lt;token&gt;</code>');
    expect(intro).not.toContain('`');
  });
});
