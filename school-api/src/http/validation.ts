import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

const pool = AjvCompiler();
type JsonSchemaOptions = Exclude<Parameters<typeof pool>[1], { mode: 'JTD' } | undefined>;

/**
 * JSON bodies are checked as sent: they carry their own types, so `null` never becomes 0 nor `true` the
 * text "true". Query strings, path parameters, headers and multipart fields are text, and are coerced to
 * the types their schemas name.
 */
export const schemaController: NonNullable<FastifyServerOptions['schemaController']> = {
  compilersFactory: {
    buildValidator: (externalSchemas, options) => {
      const coercing = pool(externalSchemas, options);
      // the server uses JSON schemas (not JTD), so these are Ajv's own options
      const base = (options ?? {}) as JsonSchemaOptions;
      const exact = pool(externalSchemas, {
        ...base,
        customOptions: { ...base.customOptions, coerceTypes: false },
      });
      return (route) => (route.httpPart === 'body' ? exact(route) : coercing(route));
    },
  },
};
