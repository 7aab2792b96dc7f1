import { obj } from './responses';

/**
 * A record declared once: its fields, in the order the answer lists them, each with the JSON schema of
 * its value. From that one declaration come the type of the row a query reads, the function that turns
 * a row into the answer, and the answer's schema (for Fastify's serializer and the OpenAPI document).
 *
 * - a plain schema (`str`, `nullInt`, …): a column answered as it is;
 * - `hidden(schema)`: a column the row holds and the answer leaves out (the school, a joined label);
 * - `derived(schema)`: an answer field made from the row by the function of the same name;
 * - `derived(schema, columnSchema)`: the same, from a column of that name and another type (a stored
 *   time in milliseconds answered as an ISO text, say).
 */

interface Hidden<S> {
  readonly hidden: S;
}
interface Derived<A, R> {
  readonly derived: A;
  readonly column: R;
}

export const hidden = <const S>(schema: S): Hidden<S> => ({ hidden: schema });

export function derived<const A>(schema: A): Derived<A, undefined>;
export function derived<const A, const R>(schema: A, column: R): Derived<A, R>;
export function derived(schema: unknown, column?: unknown): Derived<unknown, unknown> {
  return { derived: schema, column };
}

// The TypeScript type of the values a JSON schema allows (the few shapes answers use).
type Named<T, S> = T extends 'string'
  ? string
  : T extends 'integer' | 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : T extends 'array'
          ? S extends { readonly items: infer I }
            ? ValueOf<I>[]
            : unknown[]
          : T extends 'object'
            ? S extends { readonly properties: infer P }
              ? { [K in keyof P]: ValueOf<P[K]> }
              : Record<string, unknown>
            : unknown;

type ValueOf<S> = S extends { readonly type: infer T }
  ? T extends readonly (infer U)[]
    ? Named<U, S>
    : Named<T, S>
  : unknown;

type Field = object;
type Fields = Readonly<Record<string, Field>>;

type DerivedKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends Derived<unknown, unknown> ? K : never;
}[keyof F];
type AnswerKeys<F extends Fields> = { [K in keyof F]: F[K] extends Hidden<unknown> ? never : K }[keyof F];
type ColumnKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends Derived<unknown, infer R> ? (R extends undefined ? never : K) : K;
}[keyof F];

type ColumnType<X> =
  X extends Hidden<infer S> ? ValueOf<S> : X extends Derived<unknown, infer R> ? ValueOf<R> : ValueOf<X>;
type AnswerSchema<X> = X extends Derived<infer A, unknown> ? A : X;

/** The row a query reads: every column the declaration names. */
type RowOf<F extends Fields> = { [K in ColumnKeys<F>]: ColumnType<F[K]> };
/** The record as answered. */
type AnswerOf<F extends Fields> = { [K in AnswerKeys<F>]: ValueOf<AnswerSchema<F[K]>> };

type Derivations<F extends Fields, C> = {
  readonly [K in DerivedKeys<F>]: (row: RowOf<F>, context: C) => ValueOf<AnswerSchema<F[K]>>;
};

export interface Entity<F extends Fields, C> {
  /** the answer's schema: `{ type: 'object', properties }` in the declared order */
  readonly schema: {
    readonly type: 'object';
    readonly properties: { [K in AnswerKeys<F>]: AnswerSchema<F[K]> };
  };
  /** the row as answered: its fields in the declared order (with what the derivations need beside it) */
  readonly json: [C] extends [void]
    ? (row: RowOf<F>) => AnswerOf<F>
    : (row: RowOf<F>, context: C) => AnswerOf<F>;
}

/** The row type of an entity: `type NoticeRow = Row<typeof notice>`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Row<E> = E extends Entity<infer F, any> ? RowOf<F> : never;

const isHidden = (f: Field): f is Hidden<unknown> => 'hidden' in f;
const isDerived = (f: Field): f is Derived<unknown, unknown> => 'derived' in f;

export function entity<const F extends Fields, C = void>(
  fields: F,
  derivations: Derivations<F, C> = {} as Derivations<F, C>,
): Entity<F, C> {
  const properties: Record<string, unknown> = {};
  const answer: [name: string, read: (row: Record<string, unknown>, context: C) => unknown][] = [];
  for (const [name, field] of Object.entries(fields)) {
    if (isHidden(field)) continue;
    if (isDerived(field)) {
      const derive = (derivations as Record<string, (row: unknown, context: C) => unknown>)[name];
      if (!derive) throw new Error(`The field "${name}" is derived, but nothing derives it.`);
      properties[name] = field.derived;
      answer.push([name, derive]);
    } else {
      properties[name] = field;
      answer.push([name, (row) => row[name]]);
    }
  }
  return {
    schema: obj(properties) as Entity<F, C>['schema'],
    json: ((row: Record<string, unknown>, context: C) =>
      Object.fromEntries(answer.map(([name, read]) => [name, read(row, context)]))) as Entity<F, C>['json'],
  };
}
