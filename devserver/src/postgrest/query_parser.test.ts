/*
 * Checks how query strings and the Prefer and Range headers turn into plain parse results.
 * Filters, logic trees, embedded levels and bulk-insert parameters go through the whole query
 * reader, while select, order and the headers are given straight to their own readers. Accepted
 * input is compared with the expected tree, and malformed input must throw. The cases share no
 * mutable state, so they can run in any order.
 */
import { PostgrestError } from './postgrest_error';
import { parseOrder, parsePrefer, parseQuery, parseRangeHeader, parseSelect } from './query_parser';

/**
 * URLSearchParams splits each pair at its first "=" and decodes it, so "name=eq.a.b.c" reaches the
 * parser as key "name" and value "eq.a.b.c".
 */
const query = (text: string) => parseQuery(new URLSearchParams(text));

describe('select', () => {
  // The empty text has its own branch in parseSelect; split like other text it would give one
  // empty item, which is refused. In "label:name::text" a single colon ends the alias and the
  // double colon starts the cast.
  it.each([
    ['', [{ kind: 'star' }]],
    ['*', [{ kind: 'star' }]],
    [
      'id,name',
      [
        { kind: 'column', name: 'id', alias: null, cast: null, jsonPath: [], jsonText: false },
        { kind: 'column', name: 'name', alias: null, cast: null, jsonPath: [], jsonText: false },
      ],
    ],
    [
      'label:name::text',
      [
        {
          kind: 'column',
          name: 'name',
          alias: 'label',
          cast: 'text',
          jsonPath: [],
          jsonText: false,
        },
      ],
    ],
    [
      'image_position->>x',
      [
        {
          kind: 'column',
          name: 'image_position',
          alias: null,
          cast: null,
          jsonPath: ['x'],
          jsonText: true,
        },
      ],
    ],
  ])('%j', (text, expected) => {
    // toEqual tells null from a missing field, so each expected node has to spell out its nulls.
    expect(parseSelect(text)).toEqual(expected);
  });

  // "!inner" sets the join flag and leaves hint null, while "!setter_id" becomes the hint. Commas
  // inside parentheses do not split, so the text yields three top-level items, and each embed's
  // inner text is then parsed by the same function.
  it('reads embedded resources with aliases, hints, inner joins and nesting', () => {
    expect(
      parseSelect('*,store:stores!inner(id,name),route_setters!setter_id(*,stores(city))'),
    ).toEqual([
      { kind: 'star' },
      {
        kind: 'embed',
        name: 'stores',
        alias: 'store',
        hint: null,
        inner: true,
        spread: false,
        items: [
          { kind: 'column', name: 'id', alias: null, cast: null, jsonPath: [], jsonText: false },
          { kind: 'column', name: 'name', alias: null, cast: null, jsonPath: [], jsonText: false },
        ],
      },
      {
        kind: 'embed',
        name: 'route_setters',
        alias: null,
        hint: 'setter_id',
        inner: false,
        spread: false,
        items: [
          { kind: 'star' },
          {
            kind: 'embed',
            name: 'stores',
            alias: null,
            hint: null,
            inner: false,
            spread: false,
            items: [
              {
                kind: 'column',
                name: 'city',
                alias: null,
                cast: null,
                jsonPath: [],
                jsonText: false,
              },
            ],
          },
        ],
      },
    ]);
  });

  // extra is spread last, so a case overrides just the defaults it names.
  const column = (name: string, extra: object = {}) => ({
    kind: 'column',
    name,
    alias: null,
    cast: null,
    jsonPath: [],
    jsonText: false,
    ...extra,
  });
  // In "amount::int.sum()::text" the cast before the dot belongs to the column and the one after
  // the parentheses to the aggregate. An alias is moved from the column to the aggregate, which is
  // why the column under "latest" has a null alias.
  it.each([
    ['count()', [{ kind: 'aggregate', fn: 'count', column: null, alias: null, cast: null }]],
    [
      'store_id,n:count()',
      [column('store_id'), { kind: 'aggregate', fn: 'count', column: null, alias: 'n', cast: null }],
    ],
    [
      'latest:set_date.max()',
      [{ kind: 'aggregate', fn: 'max', column: column('set_date'), alias: 'latest', cast: null }],
    ],
    [
      'amount::int.sum()::text',
      [
        {
          kind: 'aggregate',
          fn: 'sum',
          column: column('amount', { cast: 'int' }),
          alias: null,
          cast: 'text',
        },
      ],
    ],
    [
      'data->>n.avg(),id.count()',
      [
        {
          kind: 'aggregate',
          fn: 'avg',
          column: column('data', { jsonPath: ['n'], jsonText: true }),
          alias: null,
          cast: null,
        },
        { kind: 'aggregate', fn: 'count', column: column('id'), alias: null, cast: null },
      ],
    ],
  ])('reads the aggregate functions of %j', (text, expected) => {
    expect(parseSelect(text)).toEqual(expected);
  });

  // In order: an empty item, an unclosed parenthesis, a character outside the name pattern, sum
  // without a column, an aggregate inside an embed, and an alias that does not stand in for the
  // column max needs.
  it.each(['id,,name', 'stores(id', 'na-me', 'sum()', 'stores(count())', 'n:max()'])(
    'refuses %j with PGRST100',
    (text) => {
      expect(() => parseSelect(text)).toThrow(
        expect.objectContaining({ code: 'PGRST100', status: 400 }),
      );
    },
  );
});

describe('filters', () => {
  // Only the dot after the operator separates, so later dots stay in the operand. "in.()" must
  // give an empty list, not a list holding one empty string.
  it.each([
    ['id=eq.r1', { column: 'id', operator: 'eq', negated: false, value: 'r1', values: null }],
    ['name=eq.a.b.c', { column: 'name', operator: 'eq', value: 'a.b.c' }],
    ['deleted_at=is.null', { column: 'deleted_at', operator: 'is', value: 'null' }],
    ['deleted_at=is.NULL', { operator: 'is', value: 'null' }],
    ['status=not.eq.active', { operator: 'eq', negated: true, value: 'active' }],
    ['id=in.(a,"b,c",d)', { operator: 'in', values: ['a', 'b,c', 'd'] }],
    ['id=in.()', { operator: 'in', values: [] }],
    ['tags=cs.{indoor,crimpy}', { operator: 'cs', values: ['indoor', 'crimpy'] }],
    ['name=like(any).{a*,b*}', { operator: 'like', quantifier: 'any', values: ['a*', 'b*'] }],
    ['total_holds=gte.12', { operator: 'gte', value: '12' }],
  ])('%s', (text, expected) => {
    // Rows name only the fields they care about, but the outer array still demands exactly one
    // filter.
    expect(query(text).root.filters).toEqual([
      expect.objectContaining({ kind: 'filter', ...expected }),
    ]);
  });

  // "id=eq" fails because the operator must be followed by a dot, even before an empty operand;
  // "or=()" fails because a tree needs at least one condition.
  it.each(['id=equals.1', 'id=eq', 'id=in.a,b', 'deleted_at=is.nothing', 'or=a.eq.1', 'or=()'])(
    'refuses %s',
    (text) => {
      expect(() => query(text)).toThrow(PostgrestError);
    },
  );

  // Quotes keep the comma of "x,y" from splitting the tree and are then removed from the value.
  // Outside a tree, a plain eq operand keeps its quotes.
  it('reads logic trees with nesting, negation and quoted values', () => {
    const [tree] = query(
      'or=(area_id.eq.a1,area_ids.cs.{a1},and(name.eq."x,y",status.not.is.null))',
    ).root.filters;
    expect(tree).toEqual({
      kind: 'logic',
      operator: 'or',
      negated: false,
      conditions: [
        expect.objectContaining({ column: 'area_id', operator: 'eq', value: 'a1' }),
        expect.objectContaining({ column: 'area_ids', operator: 'cs', values: ['a1'] }),
        {
          kind: 'logic',
          operator: 'and',
          negated: false,
          conditions: [
            expect.objectContaining({ column: 'name', operator: 'eq', value: 'x,y' }),
            expect.objectContaining({
              column: 'status',
              operator: 'is',
              negated: true,
              value: 'null',
            }),
          ],
        },
      ],
    });
    // The "not" is taken off the key's path; otherwise the tree would land on an embedded level
    // called "not" instead of the root.
    expect(query('not.and=(a.eq.1,b.eq.2)').root.filters[0]).toMatchObject({
      kind: 'logic',
      operator: 'and',
      negated: true,
    });
  });

  // The last dotted segment of a key is the column or keyword and the segments before it are the
  // path. The level is created at its first use, so the three "stores." parameters fill one entry.
  it('puts filters, order and range of embedded resources on their own level', () => {
    const parsed = query(
      'select=*,stores(*)&stores.city=eq.shenzhen&stores.order=name.desc&stores.limit=2&limit=5&offset=10',
    );
    // The empty filters array must match exactly, which proves the city filter did not leak into
    // the root.
    expect(parsed.root).toMatchObject({ filters: [], limit: 5, offset: 10 });
    expect(parsed.embedded.get('stores')).toMatchObject({
      filters: [expect.objectContaining({ column: 'city', value: 'shenzhen' })],
      order: [{ column: 'name', ascending: false, nullsFirst: true }],
      limit: 2,
    });
  });

  it('reads on_conflict and the quoted columns of a bulk insert', () => {
    const parsed = query('on_conflict=org_id,store_id&columns="x","y"');
    expect(parsed.onConflict).toEqual(['org_id', 'store_id']);
    expect(parsed.columns).toEqual(['x', 'y']);
  });
});

describe('order', () => {
  // Without a nulls modifier, nullsFirst is the opposite of ascending; an explicit modifier wins,
  // as in "set_date.desc.nullslast".
  it.each([
    ['set_date', [{ column: 'set_date', ascending: true, nullsFirst: false }]],
    ['set_date.desc', [{ column: 'set_date', ascending: false, nullsFirst: true }]],
    [
      'set_date.desc.nullslast,name.asc.nullsfirst',
      [
        { column: 'set_date', ascending: false, nullsFirst: false },
        { column: 'name', ascending: true, nullsFirst: true },
      ],
    ],
  ])('%s', (text, expected) => {
    expect(parseOrder(text)).toEqual(expected);
  });

  it('refuses an unknown modifier', () => {
    expect(() => parseOrder('name.sideways')).toThrow(
      expect.objectContaining({ code: 'PGRST100' }),
    );
  });
});

describe('headers', () => {
  // Preferences may be separated with or without a space, and a null header leaves the defaults.
  it.each([
    [
      'return=representation',
      { returnMode: 'representation', resolution: null, count: null, missingDefault: false },
    ],
    [
      'resolution=merge-duplicates, return=minimal',
      { returnMode: 'minimal', resolution: 'merge-duplicates' },
    ],
    ['count=exact,missing=default', { count: 'exact', missingDefault: true }],
    [null, { returnMode: null, resolution: null, count: null }],
  ])('Prefer %j', (header, expected) => {
    expect(parsePrefer(header)).toMatchObject(expected);
  });

  // Both ends of a range are inclusive, so "0-9" gives 9 - 0 + 1 = 10 rows. A reversed range
  // yields null instead of throwing.
  it.each([
    ['0-9', { offset: 0, limit: 10 }],
    ['20-', { offset: 20, limit: null }],
    ['9-0', null],
    ['items', null],
  ])('Range %j', (header, expected) => {
    expect(parseRangeHeader(header)).toEqual(expected);
  });
});
