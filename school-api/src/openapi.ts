/*
 * Turns the routes' own declarations into an OpenAPI document and serves it as JSON and as a plain
 * HTML page. registerOpenApi has to run first, because the swagger plugin collects each route as
 * it is added and passes it through the transform, which adds who may call it. Once
 * registerDocsRoutes has added its two routes, a request makes the root instance assemble the
 * document; docsPage then renders that same object, so page and JSON share one source.
 */
import type { FastifyInstance, RouteOptions } from 'fastify';
import swagger from '@fastify/swagger';
import type { AccessLevel } from './auth/access';
import { failureSchema } from './http/responses';
import { escapeHtml, inlineHtml, markdownHtml } from './markdown';

/** The API's own description, as served at /api/openapi.json. */
export interface OpenApiDocument {
  readonly openapi: string;
  readonly info: { readonly title: string; readonly version: string; readonly description?: string };
  /**
   * Keyed by path, then by method in lower case, as OpenAPI writes it; the page puts the method in
   * capitals.
   */
  readonly paths: Record<string, Record<string, OpenApiOperation>>;
}

/**
 * A partial view that documentOf casts to, with nothing checked at run time, so docsPage gives
 * each optional field it reads a fallback.
 */
interface OpenApiOperation {
  readonly summary?: string;
  readonly description?: string;
  readonly tags?: readonly string[];
  readonly parameters?: readonly { name: string; in: string; required?: boolean; schema?: unknown }[];
  readonly requestBody?: { content: Record<string, { schema: unknown }> };
  readonly responses?: Record<
    string,
    { description?: string; content?: Record<string, { schema: unknown }> }
  >;
  readonly 'x-access'?: AccessLevel;
  readonly 'x-can'?: readonly [string, string];
}

/** The contract's version: raised when an answer or a request changes shape. */
const API_VERSION = '1.1.0';

/**
 * Typed by AccessLevel, so a new level does not compile until it has its words here.
 */
const ACCESS_TEXT: Readonly<Record<AccessLevel, string>> = {
  public: 'Anyone, without a token.',
  member: 'Any signed-in account (pupils and parents too).',
  staff: 'School staff only.',
};

/** Who may call a route, in words, from what the route declared. */
function accessText(access: AccessLevel, can: readonly [string, string] | undefined): string {
  // A declared `can` wins over the access level: ['library', 'edit'] gives 'School staff whose
  // module "library" allows "edit".' whatever `access` says.
  if (!can) return ACCESS_TEXT[access];
  return `School staff whose module "${can[0]}" allows "${can[1]}".`;
}

const DESCRIPTION = `The school API the staff app speaks. Every answer is an envelope: \`success\`, \`data\` and, on a
refusal, \`error\`/\`message\`/\`code\`. A signed-in call carries \`Authorization: Bearer <token>\` (from POST /login,
renewed by POST /refresh); every record belongs to the caller's school, and another school's record answers 404.
Each operation says who may call it (\`x-access\`: public, member or staff; \`x-can\`: the module and action a staff
member's permissions must allow). A field of an answer with its own \`x-can\` (a list of module and action pairs) is
sent only to staff who hold one of them, and left out for the others.`;

/**
 * Collects the OpenAPI document from the routes' own schemas and declared access. Registered before the
 * routes, so it sees each of them as it is added; only the API under /api is described (the app's
 * files and the join pages are not part of the contract).
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Corvanta school API', version: API_VERSION, description: DESCRIPTION },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
    },
    transform: ({ schema, url, route }) => {
      // The slash matters: a path such as /apiary shares the first letters but stays out of the
      // contract.
      const inApi = url === '/api' || url.startsWith('/api/');
      // A route that declares no access is described as staff only, never as public.
      const { access = 'staff', can } = ((route as RouteOptions).config ?? {}) as {
        access?: AccessLevel;
        can?: readonly [string, string];
      };
      // '/api/students/:id' splits into '', 'api', 'students', ':id', so its tag is 'students';
      // '/api' alone has no third part and gets 'api'.
      const tag = url.split('/')[2] ?? 'api';
      // Keys after the spread replace the route's own, so a description or tags written in a
      // route's schema do not reach the document. An empty `security` list means no token is
      // needed; `bearer` must match the name under securitySchemes.
      return {
        url,
        schema: {
          ...schema,
          ...(inApi ? {} : { hide: true }),
          tags: [tag],
          description: `Who may call: ${accessText(access, can)}`,
          security: access === 'public' ? [] : [{ bearer: [] }],
          'x-access': access,
          ...(can ? { 'x-can': can } : {}),
        },
      };
    },
  });
}

function schemaBlock(title: string, schema: unknown): string {
  // JSON.stringify gives undefined for an undefined schema, which escapeHtml could not take; the
  // empty string simply drops the block.
  if (schema === undefined) return '';
  return `<details><summary>${escapeHtml(title)}</summary><pre>${escapeHtml(
    JSON.stringify(schema, null, 2),
  )}</pre></details>`;
}

/**
 * A readable page of the document, made on the server: no script (the page's policy allows none from
 * elsewhere), one section per path and method.
 */
function docsPage(doc: OpenApiDocument): string {
  const sections: string[] = [];
  for (const [path, operations] of Object.entries(doc.paths).sort(([a], [b]) => a.localeCompare(b))) {
    for (const [method, op] of Object.entries(operations)) {
      const params = (op.parameters ?? [])
        .map(
          (p) => `<code>${escapeHtml(p.name)}</code> (${escapeHtml(p.in)}${p.required ? ', required' : ''})`,
        )
        .join(', ');
      // Only the first content type's schema is shown, even if a route accepts several.
      const body = op.requestBody ? Object.values(op.requestBody.content)[0]?.schema : undefined;
      // refusals all share one envelope, described once at the top
      const responses = Object.entries(op.responses ?? {})
        .filter(([status]) => status.startsWith('2'))
        .map(([status, r]) => schemaBlock(`Answer ${status}`, Object.values(r.content ?? {})[0]?.schema))
        .join('');
      // inlineHtml escapes the text itself, and `params` and `responses` are already HTML;
      // escaping them again would show the tags as text.
      sections.push(
        `<section><h2><span class="m">${escapeHtml(method.toUpperCase())}</span> ${escapeHtml(path)}</h2>` +
          `<p>${inlineHtml(op.description ?? '')}</p>` +
          (params ? `<p>Parameters: ${params}</p>` : '') +
          schemaBlock('Request body', body) +
          responses +
          `</section>`,
      );
    }
  }
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.info.title)}</title>
<style>
body{font:15px/1.45 system-ui,sans-serif;max-width:60rem;margin:0 auto;padding:1rem;color:#1b1b1f}
h1{font-size:1.5rem}h2{font-size:1rem;margin:0 0 .25rem;font-family:ui-monospace,monospace}
section{border-top:1px solid #ddd;padding:.75rem 0}.m{display:inline-block;min-width:4.5rem;color:#3949ab}
pre{background:#f5f5f7;padding:.5rem;overflow:auto;font-size:13px}code{font:13px ui-monospace,monospace;background:#f5f5f7;padding:0 .2em}pre code{padding:0}summary{cursor:pointer}
</style></head><body>
<h1>${escapeHtml(doc.info.title)} <small>${escapeHtml(doc.info.version)}</small></h1>
${markdownHtml(doc.info.description ?? '')}
<p>The document itself: <a href="/api/openapi.json">/api/openapi.json</a> (OpenAPI ${escapeHtml(doc.openapi)}).</p>
${sections.join('\n')}
</body></html>`;
}

/** GET /openapi.json and /docs, under the prefix of the plugin they are added to. */
export function registerDocsRoutes(api: FastifyInstance, root: FastifyInstance): void {
  // A function, not a value: the document is assembled when asked for, so routes added after this
  // call are in it too.
  const documentOf = () => root.swagger() as unknown as OpenApiDocument;
  // Without `additionalProperties: true` the serializer would drop every field, since the schema
  // names none.
  api.get(
    '/openapi.json',
    {
      config: { access: 'public' },
      schema: { response: { 200: { type: 'object', additionalProperties: true }, '4xx': failureSchema } },
    },
    async (_request, reply) => reply.type('application/json; charset=utf-8').send(documentOf()),
  );
  // Built at the first request for /docs and kept for the life of the process, as the routes no
  // longer change once the server is up.
  let page: string | undefined;
  api.get(
    '/docs',
    {
      config: { access: 'public' },
      schema: {
        response: { 200: { content: { 'text/html': { schema: { type: 'string' } } } }, '4xx': failureSchema },
      },
    },
    async (_request, reply) => reply.type('text/html; charset=utf-8').send((page ??= docsPage(documentOf()))),
  );
}
