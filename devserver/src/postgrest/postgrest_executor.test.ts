/*
 * Runs PostgREST-style requests through `PostgrestExecutor` against small in-memory tables and
 * checks the status, headers, JSON body and stored rows that result. Most cases go through `send`,
 * which turns plain arguments into a request and parses the answer; blocks that need another
 * registry or option build their own executor and helper. The executor reaches its rows through a
 * function that looks them up by table name, so a `beforeEach` can swap in fresh data without
 * building a new executor. Refusal cases often check the tables as well as the answer, since a
 * refused write must leave nothing behind.
 */
import type { Row } from '../store';

import {
  MAX_ROWS,
  PostgrestExecutor,
  type AccessScope,
  type PostgrestRequest,
} from './postgrest_executor';
import { defineTable, TableRegistry } from './table_definition';

/**
 * The foreign keys cover the three delete behaviours: the keys of climbs have no `onDelete` and so
 * block a delete, holds.climb_id cascades, and holds.setter_id is set to null. The refusal tests
 * expect constraint names built from table and column, such as climbs_gym_id_fkey.
 */
const registry = new TableRegistry([
  defineTable({
    name: 'gyms',
    primaryKey: ['id'],
    orgColumn: 'org_id',
    columns: {
      id: { type: 'text', nullable: false },
      org_id: { type: 'text', nullable: false },
      name: { type: 'text' },
      city: { type: 'text' },
    },
  }),
  defineTable({
    name: 'setters',
    primaryKey: ['id'],
    orgColumn: 'org_id',
    columns: {
      id: { type: 'text', nullable: false },
      org_id: { type: 'text', nullable: false },
      name: { type: 'text', nullable: false },
    },
  }),
  defineTable({
    name: 'climbs',
    primaryKey: ['id'],
    orgColumn: 'org_id',
    foreignKeys: [
      { column: 'gym_id', table: 'gyms' },
      { column: 'setter_id', table: 'setters' },
    ],
    uniqueKeys: [['gym_id', 'number']],
    columns: {
      id: {
        type: 'text',
        nullable: false,
        // Lets tests insert climbs without an id. The slice drops the leading "0." of the base-36
        // text, and the randomness keeps two rows of one batch from colliding on the primary key.
        default: () => `c-${Math.random().toString(36).slice(2, 8)}`,
      },
      org_id: { type: 'text', nullable: false },
      gym_id: { type: 'text' },
      setter_id: { type: 'text' },
      number: { type: 'integer' },
      grade: { type: 'text', nullable: false, default: () => 'V0' },
      holds: { type: 'integer', default: () => 0 },
      set_date: { type: 'date' },
      tags: { type: 'text[]', default: () => [] },
      deleted_at: { type: 'timestamp' },
    },
  }),
  defineTable({
    name: 'holds',
    primaryKey: ['id'],
    orgColumn: 'org_id',
    foreignKeys: [
      { column: 'climb_id', table: 'climbs', onDelete: 'cascade' },
      { column: 'setter_id', table: 'setters', onDelete: 'set null' },
    ],
    columns: {
      id: { type: 'text', nullable: false },
      org_id: { type: 'text', nullable: false },
      climb_id: { type: 'text', nullable: false },
      setter_id: { type: 'text' },
    },
  }),
]);

/**
 * Reassigned before each test. `rowsOf` reads this variable when called, so the shared executor
 * sees the new tables; capturing the object itself would leave it on old data.
 */
let tables: Record<string, Row[]>;
/**
 * An unknown name gets an empty list that is also stored, so rows pushed to it are still there on
 * the next lookup.
 */
const rowsOf = (name: string) => (tables[name] ??= []);
const executor = new PostgrestExecutor(registry, rowsOf);

/**
 * The three callers used below: one that sees every organisation, a signed-in member of
 * organisation a alone, and an anonymous caller who belongs to none.
 */
const ALL: AccessScope = { role: 'service_role', orgIds: 'all' };
const ORG_A: AccessScope = { role: 'authenticated', orgIds: new Set(['a']) };
const ANON: AccessScope = { role: 'anon', orgIds: new Set() };

// Writes change these rows in place, so each test starts from new literals. Several details are
// relied on: c3 belongs to a but names setter s9 of b, c2 has neither setter nor date, c4 alone is
// marked deleted, and c9 is the one climb of b. Changing a value here shifts many expected lists.
beforeEach(() => {
  tables = {
    gyms: [
      { id: 'g1', org_id: 'a', name: '岩点 南山', city: 'shenzhen' },
      { id: 'g2', org_id: 'a', name: '岩点 朝阳', city: 'beijing' },
      { id: 'g9', org_id: 'b', name: 'Other', city: 'shenzhen' },
    ],
    setters: [
      { id: 's1', org_id: 'a', name: '阿峰' },
      { id: 's2', org_id: 'a', name: '小林' },
      { id: 's9', org_id: 'b', name: 'Hidden' },
    ],
    holds: [
      { id: 'h1', org_id: 'a', climb_id: 'c1', setter_id: 's2' },
      { id: 'h2', org_id: 'a', climb_id: 'c1', setter_id: null },
      { id: 'h3', org_id: 'a', climb_id: 'c2', setter_id: 's2' },
    ],
    climbs: [
      {
        id: 'c1',
        org_id: 'a',
        gym_id: 'g1',
        setter_id: 's1',
        number: 1,
        grade: 'V3',
        holds: 12,
        set_date: '2025-03-01',
        tags: ['crimpy'],
        deleted_at: null,
      },
      {
        id: 'c2',
        org_id: 'a',
        gym_id: 'g1',
        setter_id: null,
        number: 2,
        grade: 'V5',
        holds: 8,
        set_date: null,
        tags: [],
        deleted_at: null,
      },
      {
        id: 'c3',
        org_id: 'a',
        gym_id: 'g2',
        setter_id: 's9',
        number: 1,
        grade: 'V1',
        holds: 20,
        set_date: '2025-04-10',
        tags: ['slab', 'crimpy'],
        deleted_at: null,
      },
      {
        id: 'c4',
        org_id: 'a',
        gym_id: 'g2',
        setter_id: null,
        number: 2,
        grade: 'V2',
        holds: 5,
        set_date: '2025-02-01',
        tags: [],
        deleted_at: '2025-05-01T00:00:00Z',
      },
      {
        id: 'c9',
        org_id: 'b',
        gym_id: 'g9',
        setter_id: 's9',
        number: 1,
        grade: 'V9',
        holds: 30,
        set_date: '2025-01-01',
        tags: [],
        deleted_at: null,
      },
    ],
  };
});

/**
 * Query text goes through URLSearchParams, as a URL would. The result keeps the raw response and
 * adds `json`, so one matcher can check status and parsed body together. Without a scope the
 * request runs as `ALL`, and no row is hidden.
 */
function send(
  method: string,
  table: string,
  search: string,
  options: {
    scope?: AccessScope;
    accept?: string;
    prefer?: string;
    range?: string;
    body?: unknown;
  } = {},
) {
  // An omitted body becomes null, meaning no body at all, while any given value is serialised, so
  // an explicit null would be sent as the JSON text null.
  const request: PostgrestRequest = {
    method,
    table,
    query: new URLSearchParams(search),
    headers: {
      accept: options.accept ?? null,
      prefer: options.prefer ?? null,
      range: options.range ?? null,
    },
    body: options.body === undefined ? null : JSON.stringify(options.body),
  };
  const response = executor.handle(request, options.scope ?? ALL);
  return { ...response, json: response.body === null ? null : JSON.parse(response.body) };
}

const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

// These filters set no order, so the expected ids also fix that matching rows come back in stored
// order.
describe('reads', () => {
  // The nested `or` shows how groups combine: c2 passes by its grade V5, c3 by gym g2 with 20
  // holds, and c4 fails because its gym fits but it has only 5 holds. In the patterns, `*` stands
  // for any run of characters and `_` for exactly one, with `ilike` ignoring case.
  it.each([
    ['deleted_at=is.null', ['c1', 'c2', 'c3', 'c9']],
    ['deleted_at=not.is.null', ['c4']],
    ['holds=gt.10', ['c1', 'c3', 'c9']],
    ['holds=lte.8', ['c2', 'c4']],
    ['grade=neq.V3', ['c2', 'c3', 'c4', 'c9']],
    ['id=in.(c1,c3,zz)', ['c1', 'c3']],
    ['set_date=gte.2025-03-01', ['c1', 'c3']],
    // A comparison with a null cell is unknown, its negation too: c2 has no set date.
    ['set_date=not.lt.2025-03-01', ['c1', 'c3']],
    ['grade=like.V*', ['c1', 'c2', 'c3', 'c4', 'c9']],
    ['grade=ilike.v_', ['c1', 'c2', 'c3', 'c4', 'c9']],
    ['tags=cs.{crimpy}', ['c1', 'c3']],
    ['or=(grade.eq.V5,and(gym_id.eq.g2,holds.gt.10))', ['c2', 'c3']],
    ['gym_id=eq.g1&setter_id=is.null', ['c2']],
  ])('%s', (search, expected) => {
    const { status, json } = send('GET', 'climbs', search);
    expect(status).toBe(200);
    expect(ids(json)).toEqual(expected);
  });

  // Nulls sort as the largest value, as in PostgreSQL: c2, which has no date, comes first when
  // descending and last when ascending, unless `nullslast` overrides it. The last case needs the
  // second key, since c4 and c3 share gym g2 and are placed by number 2 before 1.
  it.each([
    ['order=set_date.desc', ['c2', 'c3', 'c1', 'c4', 'c9']],
    ['order=set_date.desc.nullslast', ['c3', 'c1', 'c4', 'c9', 'c2']],
    ['order=set_date.asc', ['c9', 'c4', 'c1', 'c3', 'c2']],
    ['order=gym_id.desc,number.desc', ['c9', 'c4', 'c3', 'c2', 'c1']],
  ])('%s', (search, expected) => {
    expect(ids(send('GET', 'climbs', search).json)).toEqual(expected);
  });

  it('pages by limit and offset or by the Range header, and counts on request', () => {
    expect(ids(send('GET', 'climbs', 'order=id&limit=2&offset=1').json)).toEqual(['c2', 'c3']);
    // Range positions start at zero and include both ends. Of five rows, 3-9 can reach only
    // positions 3 and 4, so the header reports 3-4/5, and the status is 206 because the page is
    // not the whole result.
    const ranged = send('GET', 'climbs', 'order=id', { range: '3-9', prefer: 'count=exact' });
    expect(ids(ranged.json)).toEqual(['c4', 'c9']);
    expect(ranged.status).toBe(206);
    expect(ranged.headers['content-range']).toBe('3-4/5');
    // With no rows there is no range to report, and without a count request the total is unknown
    // too, so both parts are a star.
    expect(send('GET', 'climbs', 'id=eq.none').headers['content-range']).toBe('*/*');
  });

  it('reads typed operands and refuses text that is not of the column type', () => {
    // The operand arrives as text but the cell is a number, so it has to be read by column type
    // before comparing; a plain comparison of "12" with 12 would find nothing.
    expect(ids(send('GET', 'climbs', 'holds=eq.12').json)).toEqual(['c1']);
    expect(send('GET', 'climbs', 'holds=eq.twelve')).toMatchObject({
      status: 400,
      json: { code: '22P02', message: 'invalid input syntax for type integer: "twelve"' },
    });
  });

  it('embeds many-to-one as an object and one-to-many as a list, with aliases', () => {
    // The foreign key sits on climbs, so each climb has at most one gym and one setter, and each
    // embed is a single object. An embed without an alias takes the table's name as its key, and
    // c2, which names no setter, gets null.
    const { json } = send(
      'GET',
      'climbs',
      'select=id,gym:gyms(name),setters(name)&id=in.(c1,c2)&order=id',
    );
    expect(json).toEqual([
      { id: 'c1', gym: { name: '岩点 南山' }, setters: { name: '阿峰' } },
      { id: 'c2', gym: { name: '岩点 南山' }, setters: null },
    ]);
    // Seen from gyms the same key leads to many climbs, hence a list. `climbs.order` sorts only
    // inside that list: number 2 puts c2 ahead of c1.
    const gyms = send('GET', 'gyms', 'select=id,climbs(id)&id=eq.g1&climbs.order=number.desc').json;
    expect(gyms).toEqual([{ id: 'g1', climbs: [{ id: 'c2' }, { id: 'c1' }] }]);
  });

  it('filters the parent rows through an inner embed and only the embedded rows otherwise', () => {
    // With `!inner`, a climb whose gym fails the embedded filter is dropped. Only g2 is in
    // beijing, so its climbs c3 and c4 remain.
    const inner = send(
      'GET',
      'climbs',
      'select=id,gyms!inner(city)&gyms.city=eq.beijing&order=id',
    ).json;
    expect(ids(inner)).toEqual(['c3', 'c4']);
    // Without `!inner` the same filter leaves the climbs alone: c1 stays, and its gym in another
    // city turns into null.
    const left = send(
      'GET',
      'climbs',
      'select=id,gyms(city)&gyms.city=eq.beijing&id=in.(c1,c3)&order=id',
    ).json;
    expect(left).toEqual([
      { id: 'c1', gyms: null },
      { id: 'c3', gyms: { city: 'beijing' } },
    ]);
  });

  it('answers a single object, and 406 with PGRST116 for none or several rows', () => {
    // This media type is how a client asks for exactly one object instead of a list.
    const accept = 'application/vnd.pgrst.object+json';
    expect(send('GET', 'climbs', 'id=eq.c1', { accept }).json).toMatchObject({ id: 'c1' });
    for (const [search, count] of [
      ['id=eq.zz', 0],
      ['gym_id=eq.g1', 2],
    ] as const) {
      expect(send('GET', 'climbs', search, { accept })).toMatchObject({
        status: 406,
        json: {
          code: 'PGRST116',
          message: 'Cannot coerce the result to a single JSON object',
          details: `The result contains ${count} rows`,
          hint: null,
        },
      });
    }
  });

  // The setter_id of c2 is null, so its key disappears from the object rather than being answered
  // as null.
  it('strips nulls when asked to', () => {
    const { json } = send('GET', 'climbs', 'select=id,setter_id&id=eq.c2', {
      accept: 'application/vnd.pgrst.array+json;nulls=stripped',
    });
    expect(json).toEqual([{ id: 'c2' }]);
  });

  // PGRST108 is for a filter on an embedded table that the select never embeds; an embed with no
  // foreign key behind it is PGRST200 instead. An unknown column gives the same 42703 whether it
  // appears in select, a filter or order.
  it.each([
    ['GET', 'nowhere', '', 404, 'PGRST205'],
    ['GET', 'climbs', 'select=id,colour', 400, '42703'],
    ['GET', 'climbs', 'colour=eq.red', 400, '42703'],
    ['GET', 'climbs', 'select=*,authors(*)', 400, 'PGRST200'],
    ['GET', 'climbs', 'gyms.city=eq.x', 400, 'PGRST108'],
    ['GET', 'climbs', 'order=colour', 400, '42703'],
    ['PUT', 'climbs', '', 405, 'PGRST117'],
  ])('%s %s?%s → %i %s', (method, table, search, status, code) => {
    expect(send(method, table, search)).toMatchObject({ status, json: { code } });
  });
});

describe('row scoping by organisation', () => {
  it('shows a staff member only the rows of their organisations, embedded rows included', () => {
    const climbs = send('GET', 'climbs', 'select=id,setters(name)&order=id', { scope: ORG_A }).json;
    expect(ids(climbs)).toEqual(['c1', 'c2', 'c3', 'c4']);
    // c3 is visible but its setter s9 belongs to b, so the embed must come back null; scoping only
    // the top-level table would leak the name.
    expect(climbs.find((c: Row) => c.id === 'c3').setters).toBeNull();
  });

  it('refuses a row of another organisation and anon writes, and shows anon nothing', () => {
    expect(
      send('POST', 'climbs', '', { scope: ORG_A, body: { id: 'x', org_id: 'b' } }),
    ).toMatchObject({
      status: 403,
      json: {
        code: '42501',
        message: 'new row violates row-level security policy for table "climbs"',
      },
    });
    // An update cannot see rows outside the scope, so c9 is simply not matched: the answer is 204
    // with nothing changed, not a refusal.
    expect(send('PATCH', 'climbs', 'id=eq.c9', { scope: ORG_A, body: { holds: 1 } }).status).toBe(
      204,
    );
    expect(tables.climbs.find((c) => c.id === 'c9')!.holds).toBe(30);
    // c1 is visible, but the updated row would belong to b, so the new values are checked against
    // the scope as well as the old row.
    expect(
      send('PATCH', 'climbs', 'id=eq.c1', { scope: ORG_A, body: { org_id: 'b' } }).status,
    ).toBe(403);
    expect(send('GET', 'climbs', '', { scope: ANON }).json).toEqual([]);
    // The anonymous role holds the grants; row-level security refuses its
    // inserts (401: nobody is signed in) and lets its updates and deletes reach no row.
    expect(send('POST', 'climbs', '', { scope: ANON, body: { id: 'y', org_id: 'a' } })).toMatchObject({
      status: 401,
      json: {
        code: '42501',
        message: 'new row violates row-level security policy for table "climbs"',
        details: null,
        hint: null,
      },
    });
    expect(send('DELETE', 'climbs', 'id=eq.c1', { scope: ANON }).status).toBe(204);
    expect(send('PATCH', 'climbs', 'id=eq.c1', { scope: ANON, body: { holds: 1 } }).status).toBe(204);
    // Asking for a single object exposes the empty match that a plain 204 hides: zero rows cannot
    // form one object, so the same update now answers 406.
    expect(
      send('PATCH', 'climbs', 'id=eq.c1', {
        scope: ANON,
        body: { holds: 1 },
        accept: 'application/vnd.pgrst.object+json',
      }),
    ).toMatchObject({ status: 406, json: { code: 'PGRST116' } });
    expect(tables.climbs).toHaveLength(5);
    expect(tables.climbs.find((c) => c.id === 'c1')!.holds).not.toBe(1);
  });
});

describe('insert', () => {
  // The select shapes the answer to an insert too, embeds included. grade and holds were not sent
  // and come back as their defaults V0 and 0.
  it('inserts one row with column defaults and answers it on return=representation', () => {
    const { status, json } = send('POST', 'climbs', 'select=id,grade,holds,gyms(name)', {
      prefer: 'return=representation',
      accept: 'application/vnd.pgrst.object+json',
      body: { id: 'n1', org_id: 'a', gym_id: 'g1', number: 7 },
    });
    expect(status).toBe(201);
    expect(json).toEqual({ id: 'n1', grade: 'V0', holds: 0, gyms: { name: '岩点 南山' } });
    // Columns outside the select are still filled in: tags from its default, and set_date, which
    // has none, as null.
    expect(tables.climbs.find((c) => c.id === 'n1')).toMatchObject({ tags: [], set_date: null });
  });

  // The second row has no holds although `columns` lists it. That counts as null by default and
  // takes the column default 0 only with missing=default. id is not listed at all, so it is
  // generated in both cases.
  it.each([
    ['', [12, null]],
    ['missing=default', [12, 0]],
  ])(
    'inserts a list in one request; listed columns a row lacks are null, or defaults with %j',
    (prefer, holds) => {
      const body = [
        { org_id: 'a', number: 10, holds: 12 },
        { org_id: 'a', number: 11 },
      ];
      const response = send('POST', 'climbs', 'columns="org_id","number","holds"', {
        body,
        prefer,
      });
      expect(response).toMatchObject({ status: 201, body: null });
      // Inserted rows are appended in body order, so the last two stored rows are the batch.
      expect(tables.climbs.slice(-2).map((c) => c.holds)).toEqual(holds);
    },
  );

  // Each bad row follows a valid one, ok1, so a row-by-row writer would already have stored ok1
  // when the refusal came. An explicit null for grade is refused although the column has a
  // default, since defaults fill absent values only. The last two rows collide with c1, one on id
  // and one on the pair gym_id and number.
  it.each([
    [{ org_id: 'a', colour: 'red' }, 400, 'PGRST204'],
    [{ org_id: 'a', grade: null }, 400, '23502'],
    [{ org_id: 'a', holds: 'many' }, 400, '22P02'],
    [{ org_id: 'a', holds: 1.5 }, 400, '22P02'],
    [{ org_id: 'a', gym_id: 'nowhere' }, 409, '23503'],
    [{ org_id: 'a', id: 'c1' }, 409, '23505'],
    [{ org_id: 'a', gym_id: 'g1', number: 1 }, 409, '23505'],
  ])('refuses %j and writes nothing of the batch', (bad, status, code) => {
    const response = send('POST', 'climbs', '', { body: [{ id: 'ok1', org_id: 'a' }, bad] });
    expect(response).toMatchObject({ status, json: { code } });
    expect(tables.climbs.map((c) => c.id)).not.toContain('ok1');
    expect(tables.climbs).toHaveLength(5);
  });

  it('refuses a body that is not JSON', () => {
    // Built by hand because `send` would serialise the text into a quoted string, which is valid
    // JSON and would miss the parse failure.
    const request: PostgrestRequest = {
      method: 'POST',
      table: 'climbs',
      query: new URLSearchParams(),
      headers: {},
      body: 'nope',
    };
    expect(executor.handle(request, ALL).status).toBe(400);
  });
});

describe('update and delete', () => {
  it('updates the matching rows and reads them back', () => {
    const { status, json } = send('PATCH', 'climbs', 'gym_id=eq.g1&select=id,holds&order=id', {
      prefer: 'return=representation',
      body: { holds: 99 },
    });
    expect(status).toBe(200);
    expect(json).toEqual([
      { id: 'c1', holds: 99 },
      { id: 'c2', holds: 99 },
    ]);
    expect(tables.climbs.find((c) => c.id === 'c3')!.holds).toBe(20);
  });

  it('changes nothing when a single-row update matches no row', () => {
    // c4 exists but carries a deletion time, so the second filter excludes it and no row is left
    // to update.
    const response = send('PATCH', 'climbs', 'id=eq.c4&deleted_at=is.null', {
      accept: 'application/vnd.pgrst.object+json',
      prefer: 'return=representation',
      body: { holds: 1 },
    });
    expect(response).toMatchObject({ status: 406, json: { code: 'PGRST116' } });
    // c1 and c2 both match, which breaks the single-object rule just as no match does. The update
    // must not stick, so the closing check compares the holds of all five climbs with their
    // starting values.
    const several = send('PATCH', 'climbs', 'gym_id=eq.g1', {
      accept: 'application/vnd.pgrst.object+json',
      body: { holds: 1 },
    });
    expect(several.status).toBe(406);
    expect(tables.climbs.map((c) => c.holds)).toEqual([12, 8, 20, 5, 30]);
  });

  it('deletes the matching rows, answering them on request', () => {
    expect(
      send('DELETE', 'climbs', 'gym_id=eq.g2', { prefer: 'return=representation' }).json.map(
        (r: Row) => r.id,
      ),
    ).toEqual(['c3', 'c4']);
    // Without return=representation a delete answers 204 and no body. Two holds name c1, but their
    // key cascades and so does not block it.
    expect(send('DELETE', 'climbs', 'id=eq.c1')).toMatchObject({ status: 204, body: null });
    expect(ids(tables.climbs as { id: string }[])).toEqual(['c2', 'c9']);
  });
});

describe('delete under foreign keys', () => {
  // Both parents have climbs pointing at them through keys without `onDelete`: c3 and c4 name g2,
  // and c1 names s1. Comparing a serialised copy of all tables also catches a change to a child
  // table, not just to the parent.
  it.each([
    ['a gym its climbs name', 'gyms', 'g2', 'climbs_gym_id_fkey', 'climbs'],
    ['a setter a climb names', 'setters', 's1', 'climbs_setter_id_fkey', 'climbs'],
  ])('refuses to delete %s (no ON DELETE), as PostgreSQL does, and deletes nothing', (_what, table, id, constraint, child) => {
    const before = JSON.stringify(tables);
    expect(send('DELETE', table, `id=eq.${id}`, { scope: ORG_A })).toMatchObject({
      status: 409,
      json: {
        code: '23503',
        message: `update or delete on table "${table}" violates foreign key constraint "${constraint}" on table "${child}"`,
        details: `Key (id)=(${id}) is still referenced from table "${child}".`,
        hint: null,
      },
    });
    expect(JSON.stringify(tables)).toBe(before);
  });

  it('deletes the rows of a cascading key with their parent and clears a set-null key', () => {
    // h1 and h2 name c1 and go with it, leaving h3. No climb names s2, so the next delete passes
    // and only clears setter_id on h3.
    expect(send('DELETE', 'climbs', 'id=eq.c1', { scope: ORG_A }).status).toBe(204);
    expect(ids(tables.holds as { id: string }[])).toEqual(['h3']);
    expect(send('DELETE', 'setters', 'id=eq.s2', { scope: ORG_A }).status).toBe(204);
    expect(tables.holds).toEqual([{ id: 'h3', org_id: 'a', climb_id: 'c2', setter_id: null }]);
  });

  // c3 and c4 are the only climbs naming g2, and no hold names either of them, so removing them
  // first frees the gym.
  it('lets a delete through once nothing names the row', () => {
    expect(send('DELETE', 'climbs', 'gym_id=eq.g2').status).toBe(204);
    expect(send('DELETE', 'gyms', 'id=eq.g2').status).toBe(204);
    expect(ids(tables.gyms as { id: string }[])).toEqual(['g1', 'g9']);
  });
});

describe('key changes under foreign keys', () => {
  // `id` is the old key value, the one child rows still hold, not the new value the request tried
  // to write.
  const refusal = (table: string, constraint: string, child: string, id: string) => ({
    status: 409,
    json: {
      code: '23503',
      message: `update or delete on table "${table}" violates foreign key constraint "${constraint}" on table "${child}"`,
      details: `Key (id)=(${id}) is still referenced from table "${child}".`,
      hint: null,
    },
  });

  // `onDelete` rules do not carry over to updates, so cascading and set-null keys block a key
  // change just as plain ones do. In the upsert the body matches c1 on gym_id and number, so
  // merging it would rewrite the id that h1 and h2 name.
  it.each([
    ['a climb that holds name (the key cascades on delete, not on update)', 'PATCH', 'climbs', 'id=eq.c1', { id: 'c1-new' }, null, ['holds_climb_id_fkey', 'holds', 'c1']],
    ['a setter that a climb names', 'PATCH', 'setters', 'id=eq.s1', { id: 's1-new' }, null, ['climbs_setter_id_fkey', 'climbs', 's1']],
    ['a setter that holds name through a set-null key', 'PATCH', 'setters', 'id=eq.s2', { id: 's2-new' }, null, ['holds_setter_id_fkey', 'holds', 's2']],
    ['a climb through an upsert on its other unique key', 'POST', 'climbs', 'on_conflict=gym_id,number', { id: 'c1-new', org_id: 'a', gym_id: 'g1', number: 1 }, 'resolution=merge-duplicates', ['holds_climb_id_fkey', 'holds', 'c1']],
  ] as const)('refuses changing the key of %s while rows name it, and changes nothing', (_what, method, table, search, body, prefer, [constraint, child, id]) => {
    const before = JSON.stringify(tables);
    expect(send(method, table, search, { scope: ORG_A, body, prefer: prefer ?? undefined })).toMatchObject(refusal(table, constraint, child, id));
    expect(JSON.stringify(tables)).toBe(before);
  });

  // No hold names c4, so its id may change. Holds do name c1, but writing the id it already has is
  // not a key change and must not be refused.
  it('changes a key nothing names, and lets an update write a named key unchanged', () => {
    expect(send('PATCH', 'climbs', 'id=eq.c4', { scope: ORG_A, body: { id: 'c4-new' } }).status).toBe(204);
    expect(tables.climbs.some((c) => c.id === 'c4-new')).toBe(true);
    expect(send('PATCH', 'climbs', 'id=eq.c1', { scope: ORG_A, body: { id: 'c1', holds: 13 } }).status).toBe(204);
    expect(tables.climbs.find((c) => c.id === 'c1')!.holds).toBe(13);
  });
});

describe('keys of tables the endpoint does not serve', () => {
  // posts is absent from this registry, so `namedBy` is the only thing telling the executor that
  // posts.author_id points at members. The rows still come from the shared `tables`, where posts
  // must be present for the check to find them.
  const withPosts = new PostgrestExecutor(
    new TableRegistry([
      defineTable({
        name: 'members',
        primaryKey: ['id'],
        orgColumn: 'org_id',
        namedBy: [{ table: 'posts', column: 'author_id' }],
        columns: { id: { type: 'text', nullable: false }, org_id: { type: 'text', nullable: false } },
      }),
    ]),
    rowsOf,
  );
  const ask = (method: string, search: string, body?: unknown) =>
    withPosts.handle({ method, table: 'members', query: new URLSearchParams(search), headers: {}, body: body === undefined ? null : JSON.stringify(body) }, ORG_A);

  // Runs after the outer `beforeEach`, so it adds to the fresh tables of each test. One post names
  // m1 and none names m2, which gives the refused case and the allowed one.
  beforeEach(() => {
    tables.members = [
      { id: 'm1', org_id: 'a' },
      { id: 'm2', org_id: 'a' },
    ];
    tables.posts = [{ id: 'p1', author_id: 'm1' }];
  });

  it.each([
    ['a delete', 'DELETE', undefined],
    ['a key change', 'PATCH', { id: 'm1-new' }],
  ])('refuse %s of a row they name', (_what, method, body) => {
    const answer = ask(method, 'id=eq.m1', body);
    expect([answer.status, JSON.parse(answer.body!)]).toEqual([
      409,
      {
        code: '23503',
        message: 'update or delete on table "members" violates foreign key constraint "posts_author_id_fkey" on table "posts"',
        details: 'Key (id)=(m1) is still referenced from table "posts".',
        hint: null,
      },
    ]);
    expect(tables.members.map((m) => m.id)).toEqual(['m1', 'm2']);
  });

  it('let a row nobody names go', () => {
    expect(ask('DELETE', 'id=eq.m2').status).toBe(204);
    expect(tables.members.map((m) => m.id)).toEqual(['m1']);
  });
});

describe('upsert', () => {
  // The first body row has no id, yet it finds c1 by gym_id and number, so the stored id is kept
  // rather than replaced by a generated one. n5 matches nothing and is inserted; the answer covers
  // both and is 201.
  it('merges on a unique key and inserts what is new', () => {
    const { status, json } = send(
      'POST',
      'climbs',
      'on_conflict=gym_id,number&select=id,number,holds&order=id',
      {
        prefer: 'resolution=merge-duplicates,return=representation',
        body: [
          { org_id: 'a', gym_id: 'g1', number: 1, holds: 50 },
          { id: 'n5', org_id: 'a', gym_id: 'g1', number: 5, holds: 3 },
        ],
      },
    );
    expect(status).toBe(201);
    expect(json).toEqual([
      { id: 'c1', number: 1, holds: 50 },
      { id: 'n5', number: 5, holds: 3 },
    ]);
    // Only the columns that were sent are overwritten. Grade stays V3 instead of falling back to
    // its default V0, so defaults must not be applied to a merged row.
    expect(tables.climbs.find((c) => c.id === 'c1')).toMatchObject({
      holds: 50,
      grade: 'V3',
      setter_id: 's1',
    });
  });

  // Without `on_conflict` the primary key decides what counts as a duplicate. The body asks for 0
  // holds and the stored 12 must survive.
  it('keeps the stored row with ignore-duplicates', () => {
    send('POST', 'climbs', '', {
      prefer: 'resolution=ignore-duplicates',
      body: { id: 'c1', org_id: 'a', holds: 0 },
    });
    expect(tables.climbs.find((c) => c.id === 'c1')!.holds).toBe(12);
  });

  // grade has no unique key and so cannot be a conflict target. In the second case both rows aim
  // at c1, and merging them would update one row twice in a single command.
  it.each([
    ['on_conflict=grade', [{ org_id: 'a', grade: 'V3' }], 400, '42P10'],
    [
      '',
      [
        { id: 'c1', org_id: 'a' },
        { id: 'c1', org_id: 'a' },
      ],
      500,
      '21000',
    ],
  ])('refuses %s %j', (search, body, status, code) => {
    expect(
      send('POST', 'climbs', search, { prefer: 'resolution=merge-duplicates', body }),
    ).toMatchObject({ status, json: { code } });
  });

  // The conflict is with c9, which this caller cannot see. Merging would pull it into organisation
  // a, so the upsert is refused and the stored row stays as it was.
  it('will not take over a row of another organisation', () => {
    const response = send('POST', 'climbs', '', {
      scope: ORG_A,
      prefer: 'resolution=merge-duplicates',
      body: { id: 'c9', org_id: 'a', holds: 0 },
    });
    expect(response).toMatchObject({ status: 403, json: { code: '42501' } });
    expect(tables.climbs.find((c) => c.id === 'c9')).toMatchObject({ org_id: 'b', holds: 30 });
  });
});

describe('aggregates in select', () => {
  // Shares the registry and rows with the main executor and differs only in the option, so the
  // last test of this block can use `send` to show the refusal when it is off.
  const aggregating = new PostgrestExecutor(registry, rowsOf, { aggregatesEnabled: true });
  const read = (search: string, options: { scope?: AccessScope; prefer?: string } = {}) => {
    const response = aggregating.handle(
      {
        method: 'GET',
        table: 'climbs',
        query: new URLSearchParams(search),
        headers: { prefer: options.prefer ?? null },
      },
      options.scope ?? ALL,
    );
    return { ...response, json: response.body === null ? null : JSON.parse(response.body) };
  };

  // Columns beside an aggregate form the groups, and an aggregate without an alias is keyed by its
  // function name. For g1, holds 12 and 8 give sum 20 and avg 10, while set_date.count() is 1
  // because c2's null is skipped. Over no rows, a select of aggregates alone still answers one
  // row, with count 0 or max null, but with a grouping column there are no groups and the list is
  // empty.
  it.each<[string, AccessScope, unknown]>([
    [
      'select=gym_id,count()&deleted_at=is.null&order=gym_id',
      ALL,
      [
        { gym_id: 'g1', count: 2 },
        { gym_id: 'g2', count: 1 },
        { gym_id: 'g9', count: 1 },
      ],
    ],
    // Row scoping applies before the groups are formed.
    [
      'select=gym_id,n:count()&order=gym_id.desc',
      ORG_A,
      [
        { gym_id: 'g2', n: 2 },
        { gym_id: 'g1', n: 2 },
      ],
    ],
    [
      'select=gym_id,latest:set_date.max(),set_date.min(),holds.sum(),holds.avg(),set_date.count()&gym_id=in.(g1,g2)&order=gym_id',
      ALL,
      [
        { gym_id: 'g1', latest: '2025-03-01', min: '2025-03-01', sum: 20, avg: 10, count: 1 },
        { gym_id: 'g2', latest: '2025-04-10', min: '2025-02-01', sum: 25, avg: 12.5, count: 2 },
      ],
    ],
    ['select=count()&gym_id=eq.none', ALL, [{ count: 0 }]],
    ['select=set_date.max()&gym_id=eq.none', ALL, [{ max: null }]],
    ['select=gym_id,count()&gym_id=eq.none', ALL, []],
    ['select=total:holds.sum()::text&gym_id=eq.g1', ALL, [{ total: '20' }]],
  ])('%s', (search, scope, expected) => {
    const { status, json } = read(search, { scope });
    expect(status).toBe(200);
    expect(json).toEqual(expected);
  });

  // The first two fail because they use columns that are neither grouped nor aggregated. Summing a
  // text column is reported as a missing function, which is why its status is 404 rather than 400.
  it.each([
    ['select=*,count()', 400, '42803'],
    ['select=gym_id,count()&order=holds', 400, '42803'],
    ['select=grade.sum()', 404, '42883'],
    ['select=nope.max()', 400, '42703'],
  ])('refuses %s as PostgreSQL would', (search, status, code) => {
    expect(read(search)).toMatchObject({ status, json: { code } });
  });

  it('is refused unless the server enables aggregates', () => {
    expect(send('GET', 'climbs', 'select=gym_id,count()')).toMatchObject({
      status: 400,
      json: { code: 'PGRST123' },
    });
  });
});

describe('fidelity to PostgreSQL behind PostgREST', () => {
  const events = new TableRegistry([
    defineTable({
      name: 'events',
      primaryKey: ['id'],
      columns: {
        id: { type: 'uuid', nullable: false },
        n: { type: 'integer' },
        at: { type: 'timestamp' },
      },
    }),
  ]);
  // Replaced before each test and sometimes within one; the executor reads it through a closure,
  // so an assignment takes effect on the next request.
  let rows: Row[];
  const eventExecutor = new PostgrestExecutor(events, () => rows, { aggregatesEnabled: true });
  // Pads the number to the twelve digits of the last group, so 42 ends in 000000000042 and the
  // result has valid uuid shape.
  const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
  const ask = (method: string, search: string, options: { range?: string; body?: unknown; prefer?: string } = {}) => {
    const response = eventExecutor.handle(
      {
        method,
        table: 'events',
        query: new URLSearchParams(search),
        headers: { range: options.range ?? null, prefer: options.prefer ?? null },
        body: options.body === undefined ? null : JSON.stringify(options.body),
      },
      ALL,
    );
    return { ...response, json: response.body === null ? null : JSON.parse(response.body) };
  };

  beforeEach(() => {
    // 1,205 rows is 205 more than one request may return, so there is both a capped first page and
    // a short second one.
    rows = Array.from({ length: 1_205 }, (_, i) => ({ id: uuid(i), n: i, at: '2026-12-26T04:00:00Z' }));
  });

  // Limits and ranges can narrow a page but not lift the cap: 0-1499 is cut to 0-999. The total in
  // the header stays 1205, which lets a client see that more remains, and 1000-1999 then yields
  // the last 205 rows, 1000 to 1204.
  it.each<[string, { range?: string }, number, string]>([
    ['no limit', {}, MAX_ROWS, '0-999/1205'],
    ['a larger limit', {}, MAX_ROWS, '0-999/1205'],
    ['a range past the cap', { range: '0-1499' }, MAX_ROWS, '0-999/1205'],
    ['the next page', { range: '1000-1999' }, 205, '1000-1204/1205'],
    ['a smaller range', { range: '10-19' }, 10, '10-19/1205'],
  ])('answers at most 1,000 rows per request: %s', (label, options, count, contentRange) => {
    // The larger limit belongs in the query rather than in a header, so this case is recognised by
    // its label.
    const search = label === 'a larger limit' ? 'order=n&limit=5000' : 'order=n';
    const { json, headers } = ask('GET', search, { ...options, prefer: 'count=exact' } as never);
    expect(json).toHaveLength(count);
    expect(headers['content-range']).toBe(contentRange);
  });

  it('counts every row in an aggregate; the row cap and the range apply to the groups', () => {
    // The single group is computed from all 1,205 rows; capping the rows before aggregating would
    // answer 1000.
    expect(ask('GET', 'select=count()').json).toEqual([{ count: 1_205 }]);
    // Wrapping at 1,100 gives 1,100 groups, again more than one page. The last 105 rows wrap round
    // to 0 through 104, so those values occur twice and the rest once.
    rows.forEach((row, i) => (row.n = i % 1_100));
    const groups = ask('GET', 'select=n,count()&order=n', { prefer: 'count=exact' });
    expect(groups.json).toHaveLength(MAX_ROWS);
    expect(groups.json[0]).toEqual({ n: 0, count: 2 });
    expect(groups.headers['content-range']).toBe('0-999/1100');
    // The open-ended range takes everything from position 1000 on, which leaves 100 groups, the
    // last being 1099 with its single row.
    const rest = ask('GET', 'select=n,count()&order=n', { range: '1000-' });
    expect(rest.json).toHaveLength(100);
    expect(rest.json.at(-1)).toEqual({ n: 1_099, count: 1 });
  });

  // The operand has to be checked against the column type before any row is compared. Otherwise
  // `eq` would quietly answer an empty list, and `neq` would match every row.
  it.each(['id=eq.42', 'id=in.(42)', 'id=neq.not-a-uuid'])(
    'refuses a malformed uuid operand with PostgreSQL\'s error: %s',
    (search) => {
      expect(ask('GET', search)).toMatchObject({
        status: 400,
        json: { code: '22P02', message: expect.stringMatching(/^invalid input syntax for type uuid: "/) },
      });
    },
  );

  it('reads zone-less text as UTC and answers timestamps with an offset', () => {
    // Empties the table so that only the three inserted rows are read back.
    rows = [];
    ask('POST', '', {
      body: [
        { id: uuid(1), n: 1, at: '2026-12-26T20:00:00+08:00' },
        { id: uuid(2), n: 2, at: '2026-12-26T12:00:00' },
        { id: uuid(3), n: 3, at: '2026-12-26T12:00:00.250Z' },
      ],
    });
    // 20:00 at +08:00 is 12:00 UTC, so the first two rows name the same instant and read back
    // alike. The fraction .250 loses its trailing zero. The filter that follows finds n 1 and 2
    // but not 3, which lies a quarter of a second later.
    expect(ask('GET', 'select=n,at&order=n').json).toEqual([
      { n: 1, at: '2026-12-26T12:00:00+00:00' },
      { n: 2, at: '2026-12-26T12:00:00+00:00' },
      { n: 3, at: '2026-12-26T12:00:00.25+00:00' },
    ]);
    // A zone-less filter text is UTC too.
    expect(ask('GET', 'select=n&at=eq.2026-12-26T12:00:00&order=n').json).toEqual([{ n: 1 }, { n: 2 }]);
  });
});
