import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

const pool = AjvCompiler();
type JsonSchemaOptions = Exclude<Parameters<typeof pool>[1], { mode: 'JTD' } | undefined>;
type Validator = ReturnType<ReturnType<typeof pool>>;

const DIGITS = /^[0-9]+$/;

/**
 * An id in a path is digits and nothing else. The coercing validator would read "0x1", "25.", "1e2"
 * and " 1" as numbers, so one record would answer to many addresses; those are refused as any other
 * id that is no whole number.
 */
function digitsOnly(schema: unknown, validate: Validator): Validator {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> }).properties ?? {};
  const ids = Object.keys(properties).filter((name) => properties[name]?.type === 'integer');
  if (ids.length === 0) return validate;
  const check = ((data: Record<string, unknown> | null, ...rest: unknown[]) => {
    const wrong = ids.find((name) => typeof data?.[name] === 'string' && !DIGITS.test(data[name]));
    if (wrong !== undefined) {
      check.errors = [
        {
          instancePath: `/${wrong}`,
          schemaPath: `#/properties/${wrong}/type`,
          keyword: 'type',
          params: { type: 'integer' },
          message: 'must be a whole number written in digits',
        },
      ];
      return false;
    }
    const valid = (validate as (...args: unknown[]) => unknown)(data, ...rest);
    check.errors = validate.errors;
    return valid;
  }) as Validator;
  // Fastify hands an Ajv validator its parent object, so coerced values land on the request
  Object.assign(check, { schemaEnv: (validate as { schemaEnv?: unknown }).schemaEnv });
  return check;
}

/**
 * JSON bodies are checked as sent: they carry their own types, so `null` never becomes 0 nor `true` the
 * text "true". Query strings, path parameters, headers and multipart fields are text, and are coerced to
 * the types their schemas name; a path's ids only from digits.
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
      return (route) => {
        if (route.httpPart === 'body') return exact(route);
        if (route.httpPart === 'params') return digitsOnly(route.schema, coercing(route));
        return coercing(route);
      };
    },
  },
};
