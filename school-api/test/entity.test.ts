import { describe, expect, it } from 'vitest';
import { derived, entity, hidden, type Row } from '../src/http/entity';
import { bool, int, nullInt, nullStr, obj, str } from '../src/http/responses';

// A loan as a library would answer it: a joined title, a hidden column, a stored time and a flag of the day.
const loan = entity(
  {
    id: int,
    school_id: hidden(int),
    title: str,
    book: derived(obj({ id: int, title: str })),
    returned_at: derived(nullStr, nullInt),
    overdue: derived(bool),
    due: str,
  },
  {
    book: (l) => ({ id: l.id, title: l.title }),
    returned_at: (l) => (l.returned_at === null ? null : new Date(l.returned_at).toISOString()),
    overdue: (l, today: string) => l.returned_at === null && l.due < today,
  },
);

const row: Row<typeof loan> = { id: 7, school_id: 1, title: 'Dune', returned_at: null, due: '2026-03-01' };

describe('a record declared once', () => {
  it('answers the row in the declared order, without its hidden columns, with what is derived', () => {
    const answer = loan.json(row, '2026-03-04');
    expect(JSON.stringify(answer)).toBe(
      '{"id":7,"title":"Dune","book":{"id":7,"title":"Dune"},"returned_at":null,"overdue":true,"due":"2026-03-01"}',
    );
    expect(loan.json({ ...row, returned_at: Date.UTC(2026, 2, 2) }, '2026-03-04')).toMatchObject({
      returned_at: '2026-03-02T00:00:00.000Z',
      overdue: false,
    });
  });

  it('describes the answer with the same fields: the derived ones by their answer schema', () => {
    expect(loan.schema).toEqual({
      type: 'object',
      properties: {
        id: int,
        title: str,
        book: obj({ id: int, title: str }),
        returned_at: nullStr,
        overdue: bool,
        due: str,
      },
    });
    expect(Object.keys(loan.schema.properties)).toEqual(Object.keys(loan.json(row, '2026-03-04')));
  });

  it('refuses, when declared, a derived field that nothing derives', () => {
    expect(() => entity({ id: int, label: derived(str) }, {} as never)).toThrow(
      'The field "label" is derived, but nothing derives it.',
    );
  });
});
