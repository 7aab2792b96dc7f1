import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestApi, type TestApi } from './harness';

let api: TestApi;
let hr: string;
beforeEach(async () => {
  api = await startTestApi();
  ({ token: hr } = await api.login('hr@demo.example'));
});
afterEach(async () => {
  await api.app.close();
});

/**
 * Looks the id up by name, so the tests do not depend on the seed's numbering. An unknown name
 * gives -1, which is still sent and shows up as a wrong id; undefined would vanish from the JSON
 * body.
 */
const idOf = async (path: 'designations' | 'departments', name: string): Promise<number> => {
  const res = await api.call('GET', `/api/${path}?per_page=200`, hr);
  return (res.body.data[path] as { id: number; name: string }[]).find((r) => r.name === name)?.id ?? -1;
};

/**
 * The fields in extra are spread last and replace the defaults. A field set to undefined is left
 * out when the body is turned into JSON, which is how the tests below send a missing field. It
 * reads both ids over the API, so hr must be signed in first.
 */
const newEmployee = async (extra: Record<string, unknown> = {}) => ({
  employee_code: 'EMP-2001',
  first_name: 'Nadia',
  last_name: 'Haddad',
  email: 'nadia.haddad@demo.example',
  mobile: '+44 7700 900200',
  designation_id: await idOf('designations', 'Teacher'),
  department_id: await idOf('departments', 'Science'),
  status: 1,
  create_login: true,
  ...extra,
});

describe('GET /employees, /designations, /departments', () => {
  it('lists the school’s staff with their login state and named designation and department', async () => {
    const res = await api.call('GET', '/api/employees?per_page=100', hr);
    expect(res.status).toBe(200);
    const rows = res.body.data as {
      name: string;
      user_id: number | null;
      designation: { name: string } | null;
      department: { name: string } | null;
      email: string | null;
    }[];
    // Keyed by name so the checks do not depend on the order of the list.
    const byName = Object.fromEntries(rows.map((r) => [r.name, r]));
    expect(byName['Amara Okafor']).toMatchObject({
      designation: { name: 'Teacher' },
      department: { name: 'Science' },
    });
    expect(byName['Amara Okafor']?.user_id).toBeGreaterThan(0);
    // A null user_id marks a staff record that has no login.
    expect(byName['Ravi Kumar']).toMatchObject({ user_id: null, designation: { name: 'Accountant' } });
    expect(rows.map((r) => r.name)).not.toContain('Leo Fischer');
    expect(rows.map((r) => r.name)).not.toContain('Ines Moreau');
    // Stored hashes start with this prefix, so finding it anywhere in the answer would mean a
    // password hash was sent out.
    expect(JSON.stringify(res.body)).not.toContain('scrypt$');
  });

  it.each([
    ['designations', ['Accountant', 'Admin', 'HR', 'Lab Assistant', 'Librarian', 'Teacher']],
    ['departments', ['Administration', 'Languages', 'Library', 'Mathematics', 'Science', 'Sports']],
  ])('lists the %s under their own key', async (path, names) => {
    const res = await api.call('GET', `/api/${path}?per_page=200`, hr);
    expect(res.status).toBe(200);
    // toEqual also compares order, so this checks that the names come back sorted alphabetically.
    expect((res.body.data[path] as { name: string }[]).map((r) => r.name)).toEqual(names);
  });

  it('searches by name or code, with LIKE wildcards taken literally', async () => {
    const names = async (q: string) =>
      (
        (await api.call('GET', `/api/employees?search=${encodeURIComponent(q)}`, hr)).body.data as {
          name: string;
        }[]
      ).map((r) => r.name);
    expect(await names('okafor')).toEqual(['Amara Okafor']);
    expect(await names('EMP-1010')).toEqual(['Ravi Kumar']);
    // Taken as a wildcard, % would match the whole staff; taken literally it matches nobody here.
    // It is sent as %25 by encodeURIComponent.
    expect(await names('%')).toEqual([]);
  });
});

describe('POST /employees', () => {
  it('creates a login whose temporary password is shown once, stored hashed, and works', async () => {
    const res = await api.call('POST', '/api/employees', hr, await newEmployee());
    expect(res.status).toBe(201);
    const temp = res.body.data.temp_password as string;
    // Fourteen letters or digits, where the digits 0 and 1 do not occur.
    expect(temp).toMatch(/^[A-Za-z2-9]{14}$/);
    expect(res.body.data).toMatchObject({
      name: 'Nadia Haddad',
      designation: { name: 'Teacher' },
      department: { name: 'Science' },
    });
    expect(res.body.data.user_id).toBe(res.body.data.id);
    // Read straight from the database, because the API answers are not meant to show the hash.
    const stored = api.db
      .prepare('SELECT password_hash, role, modules_json FROM users WHERE email = ?')
      .get('nadia.haddad@demo.example') as {
      password_hash: string;
      role: string;
      modules_json: string;
    };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    // The plain password must not sit inside the stored value either.
    expect(stored.password_hash).not.toContain(temp);
    expect(stored.role).toBe('3');
    expect(JSON.parse(stored.modules_json)).toContain('attendance_manual');
    const listed = (await api.call('GET', '/api/employees?search=Nadia', hr)).body.data;
    // The creating answer is the one place that shows the password; a later search must not repeat
    // it.
    expect(JSON.stringify(listed)).not.toContain(temp);

    // Signs in as the new employee with the password just shown, which proves that the stored hash
    // belongs to it.
    const login = await api.call('POST', '/api/login', undefined, {
      email: 'nadia.haddad@demo.example',
      password: temp,
    });
    expect(login.status).toBe(200);
    expect(login.body.data.user.role).toBe('3');
  });

  it('lets the temporary password expire after 7 days', async () => {
    const temp = (await api.call('POST', '/api/employees', hr, await newEmployee())).body.data.temp_password;
    // 7 × 24 × 3,600,000 is 604,800,000 ms; the extra 1000 puts the clock one second past the
    // limit.
    api.clock.now += 7 * 24 * 3_600_000 + 1000;
    const login = await api.call('POST', '/api/login', undefined, {
      email: 'nadia.haddad@demo.example',
      password: temp,
    });
    expect(login.status).toBe(401);
    // A code of its own lets a client tell an expired password from a wrong one, though both
    // answer 401.
    expect(login.body.code).toBe('PASSWORD_EXPIRED');
    expect(login.body.error).toContain('expired');
  });

  it('adds a record without a login when asked, with no password and no e-mail', async () => {
    const body = await newEmployee({
      create_login: false,
      email: undefined,
      mobile: undefined,
      last_name: undefined,
    });
    const res = await api.call('POST', '/api/employees', hr, body);
    expect(res.status).toBe(201);
    expect(res.body.data).not.toHaveProperty('temp_password');
    // The name is "Nadia" with no trailing space, although the last name is missing. Fields left
    // out come back as null, not as absent keys.
    expect(res.body.data).toMatchObject({ user_id: null, email: null, mobile: null, name: 'Nadia' });
  });

  it('gives a designation it does not know no module at all', async () => {
    const res = await api.call(
      'POST',
      '/api/employees',
      hr,
      await newEmployee({ designation_id: await idOf('designations', 'Accountant') }),
    );
    const me = await api.call('POST', '/api/login', undefined, {
      email: 'nadia.haddad@demo.example',
      password: res.body.data.temp_password,
    });
    const profile = await api.call('GET', '/api/staff/me', me.body.data.token);
    // Creation still succeeds for such a designation; the account just gets the dashboard and
    // nothing more.
    expect(profile.body.data.modules).toEqual(['dashboard']);
    // Checks that the limit holds on the server too: a route outside those modules answers 403.
    expect((await api.call('POST', '/api/meetings', me.body.data.token, { title: 'x' })).status).toBe(403);
  });

  // Each case spoils one field of a valid body and gives a text the error must contain. The two
  // e-mail cases use capitals, so they also show that addresses are compared without regard to
  // case. Designation 7 depends on the order in which the seed creates its rows.
  it.each([
    ['no e-mail with a login', { email: undefined }, 'Email is required to create a login.'],
    ['a malformed e-mail', { email: 'nadia@' }, 'Enter a valid email.'],
    ['an e-mail in use in this school', { email: 'Teacher@Demo.Example' }, 'This email is already in use.'],
    ['an e-mail of another school', { email: 'Teacher@Other.Example' }, 'This email cannot be used.'],
    ['an employee code in use', { employee_code: 'EMP-1001' }, 'This employee code is already in use.'],
    ['another school’s designation', { designation_id: 7 }, 'The designation was not found.'],
    ['an unknown department', { department_id: 999 }, 'The department was not found.'],
    ['letters in the mobile', { mobile: '07700 abc' }, 'mobile'],
    ['a blank first name', { first_name: '   ' }, 'first_name'],
    ['no employee code', { employee_code: undefined }, 'employee_code'],
  ])('refuses %s and adds nobody', async (_case, extra, message) => {
    // The row count is compared after the refusal, so a user inserted before a failing check would
    // be noticed.
    const before = api.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    const res = await api.call('POST', '/api/employees', hr, await newEmployee(extra));
    expect(res.status).toBe(422);
    expect(res.body.error).toContain(message);
    expect(api.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before);
  });

  // another school's address may not be taken, but no answer may tell that it exists
  it.each([
    ['an employee code in use', { employee_code: 'EMP-1001' }],
    ['another school’s designation', { designation_id: 7 }],
    ['an unknown department', { department_id: 999 }],
  ])('answers %s the same whether the e-mail is free or another school’s', async (_case, extra) => {
    const answers = [];
    // The first address is free, the second belongs to another school. Since each body also has a
    // second fault, a differing answer would reveal which address exists.
    for (const email of ['nobody.yet@demo.example', 'teacher@other.example']) {
      const res = await api.call('POST', '/api/employees', hr, await newEmployee({ ...extra, email }));
      answers.push({ status: res.status, body: res.body });
    }
    // Makes sure both were refused; two equal successes would otherwise satisfy the comparison
    // below.
    expect(answers[0]?.status).toBe(422);
    expect(answers[1]).toEqual(answers[0]);
  });

  describe('sent again under its Idempotency-Key', () => {
    const create = async (key: string) =>
      api.call('POST', '/api/employees', hr, await newEmployee(), { 'idempotency-key': key });
    const signIn = (password: string) =>
      api.call('POST', '/api/login', undefined, { email: 'nadia.haddad@demo.example', password });

    it('ends the logins opened with the temporary password it voids', async () => {
      const lost = (await create('k-1')).body.data.temp_password as string;
      const opened = (await signIn(lost)).body.data as { token: string; refresh_token: string };
      const fresh = (await create('k-1')).body.data.temp_password as string;
      expect(fresh).not.toBe(lost);
      expect((await api.call('GET', '/api/staff/me', opened.token)).status).toBe(401);
      expect(
        (await api.call('POST', '/api/refresh', undefined, { refresh_token: opened.refresh_token })).status,
      ).toBe(401);
      expect((await signIn(fresh)).status).toBe(200);
    });

    it('leaves an account that has set its own password, and its logins, alone', async () => {
      const temp = (await create('k-2')).body.data.temp_password as string;
      const opened = (await signIn(temp)).body.data as { token: string };
      // what a password reset leaves: a password of the member's own, with no expiry
      api.db
        .prepare('UPDATE users SET password_expires_at = NULL WHERE email = ?')
        .run('nadia.haddad@demo.example');
      const again = await create('k-2');
      expect(again.body.data).not.toHaveProperty('temp_password');
      expect((await api.call('GET', '/api/staff/me', opened.token)).status).toBe(200);
    });
  });

  it('refuses a teacher', async () => {
    const { token } = await api.login('teacher@demo.example');
    // The body itself is valid, so the 403 comes from the role and not from a field.
    const res = await api.call('POST', '/api/employees', token, await newEmployee());
    expect(res.status).toBe(403);
  });
});

describe('PUT /employees/:id', () => {
  const userId = (email: string) =>
    (api.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
  const idByCode = (code: string) =>
    (api.db.prepare('SELECT id FROM users WHERE employee_code = ?').get(code) as { id: number }).id;
  const put = (id: number, body: unknown, token = hr) => api.call('PUT', `/api/employees/${id}`, token, body);
  const row = (id: number) => api.db.prepare('SELECT * FROM users WHERE id = ?').get(id);

  it('switching an employee off ends their logins at once and keeps them out until switched on', async () => {
    const teacher = await api.login('teacher@demo.example');
    const id = userId('teacher@demo.example');
    const off = await put(id, { status: 0 });
    expect([off.status, off.body.data.status]).toEqual([200, 0]);
    expect((await api.call('GET', '/api/staff/me', teacher.token)).status).toBe(401);
    await expect(api.login('teacher@demo.example')).rejects.toThrow('answered 401');
    const listed = (await api.call('GET', '/api/employees?search=Okafor', hr)).body.data;
    expect(listed).toMatchObject([{ id, status: 0 }]);

    expect((await put(id, { status: 1 })).body.data.status).toBe(1);
    // switched on again, the logins it ended stay ended; a new sign-in works
    expect((await api.call('GET', '/api/staff/me', teacher.token)).status).toBe(401);
    const renewal = await api.call('POST', '/api/refresh', undefined, {
      refresh_token: teacher.refreshToken,
    });
    expect(renewal.status).toBe(401);
    const again = await api.login('teacher@demo.example');
    expect((await api.call('GET', '/api/staff/me', again.token)).status).toBe(200);
  });

  it('changes what it is given, clears empty texts and null choices, and keeps the rest', async () => {
    const id = idByCode('EMP-1010');
    const before = row(id) as Record<string, unknown>;
    const res = await put(id, {
      first_name: ' Ravi ',
      last_name: '',
      email: 'Ravi.Kumar@Demo.Example',
      designation_id: await idOf('designations', 'Librarian'),
      department_id: null,
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      name: 'Ravi',
      last_name: null,
      email: 'ravi.kumar@demo.example',
      employee_code: 'EMP-1010',
      mobile: before.mobile,
      status: 1,
      user_id: null,
      designation: { name: 'Librarian' },
      department: null,
    });
    // an edit makes no login and grants nothing: the role and the modules are those it was made with
    expect(row(id)).toMatchObject({
      password_hash: null,
      role: before.role,
      modules_json: before.modules_json,
    });
  });

  it('keeps the employee’s own code and e-mail free for it', async () => {
    const id = userId('teacher@demo.example');
    const res = await put(id, { employee_code: 'EMP-1001', email: 'TEACHER@demo.example', mobile: '+1 555' });
    expect([res.status, res.body.data.mobile]).toEqual([200, '+1 555']);
  });

  it.each([
    [
      'another employee’s code',
      () => idByCode('EMP-1010'),
      { employee_code: 'EMP-1001' },
      422,
      'This employee code is already in use.',
    ],
    [
      'an e-mail in use in this school',
      () => idByCode('EMP-1010'),
      { email: 'hr@demo.example' },
      422,
      'This email is already in use.',
    ],
    [
      'an e-mail of another school',
      () => idByCode('EMP-1010'),
      { email: 'teacher@other.example' },
      422,
      'This email cannot be used.',
    ],
    [
      'no e-mail for a login',
      () => userId('teacher@demo.example'),
      { email: ' ' },
      422,
      'An employee with a login needs an email.',
    ],
    [
      'an unknown designation',
      () => idByCode('EMP-1010'),
      { designation_id: 999 },
      422,
      'The designation was not found.',
    ],
    ['a status other than 0 or 1', () => idByCode('EMP-1010'), { status: 2 }, 422, 'status'],
    ['a pupil’s account', () => userId('student@demo.example'), { status: 0 }, 404, 'Employee not found.'],
    [
      'another school’s employee',
      () => userId('teacher@other.example'),
      { status: 0 },
      404,
      'Employee not found.',
    ],
  ])('refuses %s and changes nothing', async (_case, target, body, status, message) => {
    const id = target();
    const before = row(id);
    const res = await put(id, body);
    expect([res.status, res.body.success]).toEqual([status, false]);
    expect(res.body.error).toContain(message);
    expect(row(id)).toEqual(before);
  });

  it('is HR’s: a teacher is refused', async () => {
    const { token } = await api.login('teacher@demo.example');
    const res = await put(idByCode('EMP-1010'), { status: 0 }, token);
    expect(res.status).toBe(403);
    expect((row(idByCode('EMP-1010')) as { status: number }).status).toBe(1);
  });
});
