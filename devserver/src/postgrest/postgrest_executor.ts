/*
 * Evaluates PostgREST-style requests directly on arrays of row objects. A request is resolved to a
 * table definition, its query string is parsed into select, filters, order and paging, and the
 * method then picks the read, insert, upsert, update or delete path. Reads filter and sort, then
 * project or group, then cut a page; writes build the complete new rows, check them, change the
 * arrays, and render the result through the same projection. One visibility test serves root rows,
 * embedded rows and write targets alike. Refusals travel as thrown PostgrestError values and
 * become JSON answers in `handle`.
 */
import type { Row } from '../store';

import { PostgrestError, pgrst } from './postgrest_error';
import {
  parsePrefer,
  parseQuery,
  parseRangeHeader,
  type Condition,
  type FilterCondition,
  type OrderTerm,
  type ParsedQuery,
  type Preferences,
  type ResourceQuery,
  type SelectAggregate,
  type SelectColumn,
  type SelectItem,
} from './query_parser';
import { inListHas } from './in_list';
import { parseJsonKeepingDigits } from './number_range';
import {
  refuseStaffWriteOfPlatformTable,
  parentStoreFits,
  storeScopeAllows,
  type ParentLookup,
  type StoreAccess,
  type StoreRowScope,
} from './row_policies';
import type { ForeignKey, Relation, TableDefinition, TableRegistry } from './table_definition';
import {
  comparableCell,
  compareValues,
  likePattern,
  outputCell,
  readOperand,
  SQL_TYPE_NAMES,
  valuesEqual,
  writeValue,
} from './values';

/** Who is asking: the role of the request's token and the organisations its rows may belong to. */
export interface AccessScope {
  /**
   * For reads, either the service role or orgIds "all" is enough to see all rows. For writes the
   * anonymous role is looked at first: its POST is refused and its PATCH and DELETE reach nothing,
   * even with orgIds "all".
   */
  role: 'anon' | 'authenticated' | 'service_role';
  /** "all" bypasses row scoping (service role, executor tests). */
  orgIds: ReadonlySet<string> | 'all';
  /** The auth user of the token (`auth.uid()`): the owner of the rows of tables with an owner column. */
  userId?: string | null;
  /** The stores of each organisation whose rows of tables with a store column it may reach; none: no store scoping. */
  stores?: StoreRowScope;
}

export interface PostgrestRequest {
  method: string;
  table: string;
  query: URLSearchParams;
  /**
   * `accept` chooses the single-object form and null stripping; `prefer` the count, the conflict
   * resolution and whether written rows are returned. `range` matters to GET and HEAD alone, and
   * there only when the query string gives neither a limit nor an offset.
   */
  headers: { accept?: string | null; prefer?: string | null; range?: string | null };
  /** The request body as text (mutations). */
  body?: string | null;
}

/**
 * A refused request has this shape too: the error's status, its JSON as the body, and no
 * content-range header.
 */
export interface PostgrestResponse {
  status: number;
  headers: Record<string, string>;
  /** Null for an empty body. */
  body: string | null;
}

/**
 * Null stands for SQL's "unknown". A row passes a filter on an exact true, so false and null both
 * drop it; the two part ways under negation, where false becomes true and null stays null.
 */
type Truth = boolean | null;

const OBJECT_MEDIA_TYPE = 'application/vnd.pgrst.object+json';

/** The server's `db-max-rows`, as the hosted back end sets it: no read answers more rows. */
export const MAX_ROWS = 1000;

/**
 * Nested embeds are projected with the same context as the root, so their filters and paging are
 * found by the full path from the root, not by the embed's own name.
 */
interface RequestContext {
  scope: AccessScope;
  query: ParsedQuery;
  /** Embedded paths that the select names, to refuse filters on others. */
  embeddedPaths: Set<string>;
}

export interface PostgrestExecutorOptions {
  /**
   * The server's `db-aggregates-enabled`: aggregate functions in `select`
   * ("count()", "col.max()") are refused unless it is on, as PostgREST does.
   */
  aggregatesEnabled?: boolean;
}

/**
 * Answers PostgREST table requests over in-memory tables. Pure apart from
 * the rows it reads and writes through `rowsOf`: a mutation checks every
 * row first (types, not-null, row scoping, foreign keys, unique keys, the
 * single-row rule) and writes only when all pass, as one transaction would.
 */
export class PostgrestExecutor {
  /**
   * `rowsOf` has to hand back the live array of a table: inserts push onto it, deletes splice it,
   * and updates change the row objects inside it. A copy would make writes vanish.
   */
  constructor(
    private readonly registry: TableRegistry,
    private readonly rowsOf: (table: string) => Row[],
    private readonly options: PostgrestExecutorOptions = {},
  ) {}

  /**
   * PostgrestError is the one exception turned into an answer. Anything else is rethrown to the
   * caller, so a programming error does not pass for a refused request.
   */
  handle(request: PostgrestRequest, scope: AccessScope): PostgrestResponse {
    try {
      return this._handle(request, scope);
    } catch (error) {
      if (error instanceof PostgrestError) {
        return {
          status: error.status,
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: JSON.stringify(error.toJson()),
        };
      }
      throw error;
    }
  }

  /**
   * The table, the embedded paths and the use of aggregates are checked before the method is
   * looked at, so a DELETE that filters on an unselected embed is refused before it reaches a row.
   */
  private _handle(request: PostgrestRequest, scope: AccessScope): PostgrestResponse {
    const def = this.registry.get(request.table);
    if (!def) throw pgrst.unknownTable(request.table);
    const query = parseQuery(request.query);
    const ctx: RequestContext = { scope, query, embeddedPaths: new Set() };
    collectEmbeddedPaths(query.select, [], ctx.embeddedPaths);
    // The keys are dotted paths built from aliases where the select gives them. With
    // select=id,lines:items(name) the path "lines" is accepted and "items" is refused, where
    // ignoring it would silently widen the answer.
    for (const path of query.embedded.keys()) {
      if (!ctx.embeddedPaths.has(path)) {
        throw new PostgrestError(
          400,
          'PGRST108',
          `'${path}' is not an embedded resource in this request`,
          null,
          `Verify that '${path}' is included in the 'select' query parameter.`,
        );
      }
    }
    if (query.select.some((item) => item.kind === 'aggregate') && !this.options.aggregatesEnabled) {
      throw new PostgrestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
    }
    const accept = request.headers.accept ?? '';
    // Both tests look for a substring, so the media type may carry parameters or stand among
    // several accepted ones.
    const single = accept.includes(OBJECT_MEDIA_TYPE);
    const stripNulls = accept.includes('nulls=stripped');
    const prefer = parsePrefer(request.headers.prefer);
    const method = request.method.toUpperCase();

    if (method === 'GET' || method === 'HEAD') {
      // HEAD runs the whole read and drops the body at the end, so its status and content-range
      // are those the same GET would give.
      return this._read(def, ctx, request, prefer, single, stripNulls, method === 'HEAD');
    }
    // The anonymous role holds the table grants; row-level security refuses
    // its inserts, and its updates and deletes reach no row.
    if (scope.role === 'anon' && method === 'POST') throw pgrst.rowSecurityAnon(def.name);
    // Runs before the body is parsed, so a refusal here does not depend on the payload.
    if (scope.role === 'authenticated') refuseStaffWriteOfPlatformTable(def, method);
    if (method === 'POST') {
      const rows = this._bodyRows(request.body, true);
      // Any resolution preference, ignoring duplicates included, takes the upsert path. Without
      // one, a row whose key is already stored fails the unique check.
      const written = prefer.resolution
        ? this._upsert(def, ctx, rows, prefer, single)
        : this._insert(def, ctx, rows, prefer, single);
      return this._mutationResponse(def, ctx, written, prefer, single, stripNulls, 201);
    }
    if (method === 'PATCH') {
      // With lists not allowed, the body is wrapped in a one-element list and a JSON array inside
      // it is refused, so this destructuring receives exactly one object.
      const [patch] = this._bodyRows(request.body, false);
      return this._mutationResponse(
        def,
        ctx,
        this._update(def, ctx, patch, single),
        prefer,
        single,
        stripNulls,
        200,
      );
    }
    if (method === 'DELETE') {
      return this._mutationResponse(
        def,
        ctx,
        this._delete(def, ctx, single),
        prefer,
        single,
        stripNulls,
        200,
      );
    }
    throw pgrst.methodNotAllowed(method);
  }

  // ---- reads ------------------------------------------------------------------

  private _read(
    def: TableDefinition,
    ctx: RequestContext,
    request: PostgrestRequest,
    prefer: Preferences,
    single: boolean,
    stripNulls: boolean,
    head: boolean,
  ): PostgrestResponse {
    const root = ctx.query.root;
    // Grouped output has no stored row to sort by, so the order is withheld from `_filtered` and
    // passed to `_aggregate`, which sorts the groups. The unaggregated path sorts the stored rows
    // before projecting, and can therefore order by columns the select leaves out.
    const aggregated = ctx.query.select.some((item) => item.kind === 'aggregate');
    // Filters reach every row; with aggregates the row cap and the range apply to the groups.
    const rows = this._filtered(def, ctx, aggregated ? { ...root, order: null } : root);
    const projected = aggregated
      ? this._aggregate(def, rows, ctx.query.select, root.order)
      : this._projectAll(def, ctx, rows, ctx.query.select, []);
    // Counted after projection: parents dropped by an empty inner embed are not in it, and with
    // aggregates it is the number of groups. The page limit has not been applied yet.
    const total = projected.length;
    // A limit or an offset in the query string makes the Range header irrelevant, even when just
    // one of the two is given.
    const range =
      root.limit !== null || root.offset !== null
        ? { offset: root.offset ?? 0, limit: root.limit }
        : parseRangeHeader(request.headers.range);
    const offset = range?.offset ?? 0;
    // The cap holds with or without a requested limit. For 2500 matching rows and no limit the
    // page has 1000; with a count asked for, the content-range is 0-999/2500 and the status 206.
    const limit = Math.min(range?.limit ?? MAX_ROWS, MAX_ROWS);
    if (offset > 0 && offset >= total && total > 0 && prefer.count)
      throw pgrst.rangeNotSatisfiable(total);
    const page = projected.slice(offset, offset + limit);
    // Tested on the page rather than the total, so a limit of 1 lets a filter that matches many
    // rows still answer a single object.
    if (single && page.length !== 1) throw pgrst.singleRow(page.length);
    const countText = prefer.count ? String(total) : '*';
    const contentRange =
      page.length === 0 ? `*/${countText}` : `${offset}-${offset + page.length - 1}/${countText}`;
    // A request without a count is never marked partial, as the answer then does not state a
    // total. With a count, offset 2 over 5 rows gives 2-4/5 and status 206.
    const partial = prefer.count !== null && page.length < total;
    const value = single ? page[0] : page;
    return {
      status: partial ? 206 : 200,
      headers: {
        'content-type': `${single ? OBJECT_MEDIA_TYPE : 'application/json'}; charset=utf-8`,
        'content-range': contentRange,
      },
      body: head ? null : JSON.stringify(stripNulls ? withoutNulls(value) : value),
    };
  }

  /** The visible rows of a table that pass a level's filters, in the level's order. */
  private _filtered(
    def: TableDefinition,
    ctx: RequestContext,
    level: ResourceQuery,
    candidates?: Row[],
  ): Row[] {
    // Checked before any row is looked at, so an unknown column or an unreadable operand is
    // refused even when the table is empty or nothing in it is visible.
    for (const condition of level.filters) this._checkCondition(def, condition);
    // `filter` makes a new array, which the sort below relies on: it works in place and would
    // otherwise reorder the stored table. Visibility is tested before the filters, and a filter
    // answering null drops the row like false.
    const rows = (candidates ?? this.rowsOf(def.name)).filter(
      (row) =>
        this._visible(def, row, ctx.scope) &&
        level.filters.every((c) => this._test(def, row, c) === true),
    );
    if (level.order) this._sort(def, rows, level.order);
    return rows;
  }

  /** The parent rows a row's store may come through. */
  private readonly _parents: ParentLookup = (table) => {
    // Hands over the parent table's full list of rows, not narrowed to the scope; an unregistered
    // table gives undefined. Being an arrow function, it keeps `this` when the row policies call
    // it.
    const def = this.registry.get(table);
    return def ? { def, rows: this.rowsOf(table) } : undefined;
  };

  /** Whether the row policies let the scope read the row, or (`write`) write it. */
  private _visible(def: TableDefinition, row: Row, scope: AccessScope, access: StoreAccess = 'read'): boolean {
    if (scope.role === 'service_role' || scope.orgIds === 'all') return true;
    // `access` plays no part here, so this line does not decide anonymous writes. Those are
    // stopped earlier, by the refusal of POST in `_handle` and the empty list in
    // `_writableTargets`.
    if (scope.role === 'anon') return def.anonRead === true;
    // An owner column adds to the organisation test and does not replace it: a table with both
    // needs both to match. A row without an owner, or a token without a user id, fails.
    if (def.ownerColumn) {
      const owner = row[def.ownerColumn];
      if (typeof owner !== 'string' || !scope.userId || owner !== scope.userId) return false;
    }
    // Without an organisation column the row is open to any signed-in caller who passed the owner
    // test, and the store scope is not consulted.
    if (!def.orgColumn) return true;
    const org = row[def.orgColumn];
    // A row whose organisation is null fails here, so it is reachable only through the bypass at
    // the top.
    return (
      typeof org === 'string' &&
      scope.orgIds.has(org) &&
      storeScopeAllows(def, row, scope.stores, access, this._parents)
    );
  }

  /**
   * Names from filters, orders and selects are resolved here, so an unknown one becomes a refusal
   * and not an undefined cell. Names in a request body raise a different error,
   * `unknownPayloadColumn`.
   */
  private _column(def: TableDefinition, name: string) {
    const column = def.columns[name];
    if (!column) throw pgrst.unknownColumn(def.name, name);
    return column;
  }

  private _checkCondition(def: TableDefinition, condition: Condition): void {
    if (condition.kind === 'logic') {
      for (const c of condition.conditions) this._checkCondition(def, c);
      return;
    }
    // The column is looked up ahead of the early returns below, so an unknown name is refused
    // whatever the operator.
    const { type } = this._column(def, condition.column);
    if (
      condition.operator === 'is' ||
      condition.operator === 'match' ||
      condition.operator === 'imatch'
    )
      return;
    if (condition.operator === 'like' || condition.operator === 'ilike') return;
    if (type === 'text[]' || type === 'json') return;
    // The result is thrown away: the call is made for the refusal it raises when the text does not
    // fit the column's type.
    for (const v of condition.values ?? [condition.value]) readOperand(type, v);
  }

  /** Three-valued, as SQL: a comparison with a null cell is unknown, and so is its negation. */
  private _test(def: TableDefinition, row: Row, condition: Condition): Truth {
    if (condition.kind === 'logic') {
      // For "and", one false decides and otherwise one null makes the result unknown: [true, null]
      // gives null, [false, null] gives false. "or" mirrors this: [true, null] gives true, [false,
      // null] gives null. Negation is applied afterwards, to the group as a whole.
      const results = condition.conditions.map((c) => this._test(def, row, c));
      let result: Truth;
      if (condition.operator === 'and') {
        result = results.includes(false) ? false : results.includes(null) ? null : true;
      } else {
        result = results.includes(true) ? true : results.includes(null) ? null : false;
      }
      return condition.negated && result !== null ? !result : result;
    }
    // `_testFilter` ignores the filter's own negation; it is applied here, so operators need to
    // implement just the plain form.
    const result = this._testFilter(def, row, condition);
    return condition.negated && result !== null ? !result : result;
  }

  private _testFilter(def: TableDefinition, row: Row, f: FilterCondition): Truth {
    const { type } = this._column(def, f.column);
    const raw = row[f.column] ?? null;
    // "is" gives a definite true or false even for a null cell, so it has to come before the null
    // return below. A null cell under "is.true" is false, and the negated filter therefore matches
    // it.
    if (f.operator === 'is') {
      switch (f.value) {
        case 'null':
        case 'unknown':
          return raw === null;
        case 'not_null':
          return raw !== null;
        case 'true':
          return raw === true;
        default:
          return raw === false;
      }
    }
    const cell = comparableCell(type, raw);
    // Inequality that treats null as a value: a null cell is distinct from 5 but not from null. It
    // too must precede the null return, which would turn the first case into unknown.
    if (f.operator === 'isdistinct') {
      if (f.value === 'null') return cell !== null;
      return cell === null || !valuesEqual(cell, readOperand(type, f.value));
    }
    // From here on the cell is known not to be null. A row with a null cell thus matches neither
    // "eq.5" nor "not.eq.5" nor "neq.5".
    if (cell === null) return null;
    // Tests the cell against one operand, so the quantified forms can call it once per value.
    // Equality reads a text[] operand as a list through `_operand`; the ordering operators read
    // theirs by column type alone.
    const one = (text: string): boolean => {
      switch (f.operator) {
        case 'eq':
          return valuesEqual(cell, this._operand(type, text));
        case 'neq':
          return !valuesEqual(cell, this._operand(type, text));
        case 'gt':
          return compareValues(cell, readOperand(type, text)) > 0;
        case 'gte':
          return compareValues(cell, readOperand(type, text)) >= 0;
        case 'lt':
          return compareValues(cell, readOperand(type, text)) < 0;
        case 'lte':
          return compareValues(cell, readOperand(type, text)) <= 0;
        case 'like':
          return likePattern(text, false).test(String(cell));
        case 'ilike':
          return likePattern(text, true).test(String(cell));
        case 'match':
          return new RegExp(text).test(String(cell));
        case 'imatch':
          return new RegExp(text, 'i').test(String(cell));
        default:
          return false;
      }
    };
    if (f.operator === 'in') return inListHas(type, f, cell);
    // With cell items [a, b], "cs" {a} holds because the cell contains all operands, "cd" {a}
    // fails because b is not among them, and "ov" {b,c} holds through b. An empty operand
    // satisfies "cs", fails "ov", and satisfies "cd" for an empty cell alone. A cell that is not a
    // list gives false, not unknown.
    if (f.operator === 'cs' || f.operator === 'cd' || f.operator === 'ov') {
      const items = Array.isArray(cell) ? cell.map((v) => String(v)) : null;
      if (!items) return false;
      const operand = f.values ?? arrayOperand(f.value);
      if (f.operator === 'cs') return operand.every((v) => items.includes(v));
      if (f.operator === 'cd') return items.every((v) => operand.includes(v));
      return operand.some((v) => items.includes(v));
    }
    // Over an empty list of values, "any" is false and the other quantifier is true, following
    // `some` and `every`.
    if (f.quantifier) {
      const values = f.values ?? [];
      return f.quantifier === 'any' ? values.some(one) : values.every(one);
    }
    return one(f.value);
  }

  private _operand(type: TableDefinition['columns'][string]['type'], text: string): unknown {
    return type === 'text[]' ? (arrayOperand(text) as unknown) : readOperand(type, text);
  }

  private _sort(def: TableDefinition, rows: Row[], order: OrderTerm[]): void {
    // Resolved before sorting, so an unknown order column is refused even when there are too few
    // rows for the comparison to run.
    const terms = order.map((term) => ({ term, type: this._column(def, term.column).type }));
    rows.sort((a, b) => {
      for (const { term, type } of terms) {
        const va = comparableCell(type, a[term.column]);
        const vb = comparableCell(type, b[term.column]);
        if (va === null && vb === null) continue;
        // Nulls are placed before the direction is considered, so a descending order does not move
        // them to the other end. Rows that tie on all terms keep their earlier order, as the sort
        // is stable.
        if (va === null) return term.nullsFirst ? -1 : 1;
        if (vb === null) return term.nullsFirst ? 1 : -1;
        const c = compareValues(va, vb);
        if (c !== 0) return term.ascending ? c : -c;
      }
      return 0;
    });
  }

  // ---- aggregates ------------------------------------------------------------------

  /**
   * One row per group of the select's plain columns (a single row when it
   * has none, even over no rows), as `GROUP BY` over the filtered rows.
   * Groups come in the order they are first met unless ordered; an order
   * may only name grouped columns.
   */
  private _aggregate(
    def: TableDefinition,
    rows: Row[],
    items: SelectItem[],
    order: OrderTerm[] | null,
  ): Row[] {
    // Plain columns make up the group key and aggregates are worked out per group. A star or an
    // embed has no single value for a group, so either one refuses the request.
    const groupColumns: SelectColumn[] = [];
    const aggregates: SelectAggregate[] = [];
    for (const item of items) {
      if (item.kind === 'column') groupColumns.push(item);
      else if (item.kind === 'aggregate') aggregates.push(item);
      else
        throw new PostgrestError(
          400,
          '42803',
          item.kind === 'star'
            ? `column "${def.name}.${Object.keys(def.columns)[0] ?? '*'}" must appear in the GROUP BY clause or be used in an aggregate function`
            : `embedded resource "${item.alias ?? item.name}" cannot be combined with aggregate functions here`,
        );
    }
    // Types are checked ahead of the grouping, so the answer does not depend on there being rows.
    // The cast inside the aggregate counts as the input type: a text column cast to int may be
    // summed, while a number cast to text may not. A cast outside it applies to the result and is
    // not looked at here.
    for (const aggregate of aggregates) {
      if (!aggregate.column) continue;
      const { type } = this._column(def, aggregate.column.name);
      const inputType = aggregate.column.cast ? castType(aggregate.column.cast) ?? type : type;
      if ((aggregate.fn === 'sum' || aggregate.fn === 'avg') && inputType !== 'integer' && inputType !== 'number')
        throw undefinedFunction(aggregate.fn, inputType);
      if ((aggregate.fn === 'max' || aggregate.fn === 'min') && (inputType === 'json' || inputType === 'boolean'))
        throw undefinedFunction(aggregate.fn, inputType);
    }
    // An order term must name a column grouped as it is stored, because the sort below reads the
    // raw cell from a member row. A column grouped through a json path or a cast does not qualify.
    const groupTerms = (order ?? []).map((term) => {
      const column = groupColumns.find((c) => c.name === term.column && c.jsonPath.length === 0 && !c.cast);
      if (!column)
        throw new PostgrestError(
          400,
          '42803',
          `column "${def.name}.${term.column}" must appear in the GROUP BY clause or be used in an aggregate function`,
        );
      return { term, type: this._column(def, term.column).type };
    });

    type Group = { keyRow: Row; members: Row[] };
    const groups = new Map<string, Group>();
    const groupOf = (row: Row): Group => {
      // The assertion holds because `_project` returns null only for an empty inner embed, and the
      // grouped columns contain no embeds. For the same reason the placeholder query and paths are
      // not consulted.
      const keyRow = this._project(def, { scope: ALL_ROWS, query: EMPTY_QUERY, embeddedPaths: new Set() }, row, groupColumns, [])!;
      // Groups are told apart by the values the client will see. Encoding them as a JSON list
      // keeps 1 and "1" apart and gives null a group of its own.
      const key = JSON.stringify(groupColumns.map((c) => keyRow[c.alias ?? c.jsonPath[c.jsonPath.length - 1] ?? c.name]));
      let group = groups.get(key);
      if (!group) {
        group = { keyRow, members: [] };
        groups.set(key, group);
      }
      return group;
    };
    // A shortcut that spares projecting each row when the key is one untouched column: rows
    // repeating a cell already met go straight to its group.
    const byCell = plainGroupColumn(groupColumns);
    const seen = new Map<unknown, Group>();
    for (const row of rows) {
      // Rows with the same plain cell of the one grouped column fall into the same group.
      const cell = byCell === null ? undefined : row[byCell];
      // Object cells are excluded because a Map compares them by identity, so equal contents would
      // not be found. A miss still goes through `groupOf`, which brings a null cell and a missing
      // one, two different Map keys, into one group.
      const plain = byCell !== null && (cell === null || cell === undefined || typeof cell !== 'object');
      let group = plain ? seen.get(cell) : undefined;
      if (!group) {
        group = groupOf(row);
        if (plain) seen.set(cell, group);
      }
      group.members.push(row);
    }
    // Without grouped columns the answer has one row even over nothing: "count()" gives 0 and a
    // sum gives null. With grouped columns and no rows it stays an empty list.
    if (groups.size === 0 && groupColumns.length === 0) groups.set('', { keyRow: {}, members: [] });

    const ordered = [...groups.values()];
    if (groupTerms.length > 0) {
      ordered.sort((a, b) => {
        for (const { term, type } of groupTerms) {
          // Any member can stand for its group, as they share the grouped cell. The group without
          // members exists only when nothing is grouped, and then there are no order terms.
          const va = comparableCell(type, a.members[0]?.[term.column]);
          const vb = comparableCell(type, b.members[0]?.[term.column]);
          if (va === null && vb === null) continue;
          if (va === null) return term.nullsFirst ? -1 : 1;
          if (vb === null) return term.nullsFirst ? 1 : -1;
          const c = compareValues(va, vb);
          if (c !== 0) return term.ascending ? c : -c;
        }
        return 0;
      });
    }
    return ordered.map(({ keyRow, members }) => {
      const out: Row = {};
      for (const item of items) {
        if (item.kind === 'column') {
          // Has to follow the same naming rule as `_project`, which filled `keyRow`: the alias,
          // else the last json path step, else the column name. A different rule here would read
          // undefined.
          const key = item.alias ?? item.jsonPath[item.jsonPath.length - 1] ?? item.name;
          out[key] = keyRow[key];
        } else if (item.kind === 'aggregate') {
          const value = this._aggregateValue(def, item, members);
          out[item.alias ?? item.fn] = item.cast ? castValue(value, item.cast) : value;
        }
      }
      return out;
    });
  }

  private _aggregateValue(def: TableDefinition, aggregate: SelectAggregate, members: Row[]): unknown {
    const column = aggregate.column;
    // Without a column the rows themselves are counted, nulls included. For members holding 5,
    // null and 7, "count()" gives 3, counting the column gives 2, its sum is 12 and its average 6.
    if (!column) return members.length;
    const { type } = this._column(def, column.name);
    // The aggregated column's own value as the select would show it (json path, cast), nulls skipped.
    const ctx = { scope: ALL_ROWS, query: EMPTY_QUERY, embeddedPaths: new Set<string>() };
    // The fixed alias "v" overrides the usual naming, so the value can be read back under one key
    // whatever the column or json path.
    const values = members
      .map((row) => this._project(def, ctx, row, [{ ...column, alias: 'v' }], [])!.v)
      .filter((v) => v !== null && v !== undefined);
    // Must precede the empty check: a count over no values is 0, whereas the other aggregates over
    // no values are null.
    if (aggregate.fn === 'count') return values.length;
    if (values.length === 0) return null;
    if (aggregate.fn === 'sum' || aggregate.fn === 'avg') {
      const sum = values.reduce((s: number, v) => s + Number(v), 0);
      return aggregate.fn === 'sum' ? sum : sum / values.length;
    }
    const inputType = column.cast ? castType(column.cast) ?? type : type;
    let best = values[0];
    // Comparison uses the comparable form, but the value returned is the projected one. The strict
    // test below keeps the first of several equal values.
    let bestComparable = comparableCell(inputType, best);
    for (const v of values.slice(1)) {
      const c = comparableCell(inputType, v);
      const diff = compareValues(c, bestComparable);
      if (aggregate.fn === 'max' ? diff > 0 : diff < 0) {
        best = v;
        bestComparable = c;
      }
    }
    return best;
  }

  // ---- projection and embedding -----------------------------------------------------

  /** Projects rows; rows whose inner embed came out empty are left out. */
  private _projectAll(
    def: TableDefinition,
    ctx: RequestContext,
    rows: Row[],
    items: SelectItem[],
    path: string[],
  ): Row[] {
    const out: Row[] = [];
    for (const row of rows) {
      const projected = this._project(def, ctx, row, items, path);
      if (projected) out.push(projected);
    }
    return out;
  }

  private _project(
    def: TableDefinition,
    ctx: RequestContext,
    row: Row,
    items: SelectItem[],
    path: string[],
  ): Row | null {
    // `path` holds the embed names down to this level and is used to find a child's filters. Items
    // are written in select order, so a later one replaces an earlier one of the same name.
    const out: Row = {};
    for (const item of items) {
      if (item.kind === 'star') {
        // A declared column absent from the stored row appears as null, so all rows show the full
        // set of columns in the order of the definition.
        for (const [name, column] of Object.entries(def.columns))
          out[name] = outputCell(column.type, row[name] ?? null);
        // Keys the definition does not declare are passed on as stored, without `outputCell`;
        // names already written are left alone.
        for (const [k, v] of Object.entries(row)) if (!(k in out)) out[k] = v;
        continue;
      }
      if (item.kind === 'column') {
        const column = this._column(def, item.name);
        let value: unknown = outputCell(column.type, row[item.name] ?? null);
        // Follows the path one step at a time: in {"a":{"b":[10,20]}} the steps a, b, 1 give 20. A
        // digit step is an index on a list and a property name on an object. Stepping into a
        // scalar or a missing key gives null.
        for (const key of item.jsonPath) {
          if (value === null || typeof value !== 'object') {
            value = null;
            break;
          }
          value =
            Array.isArray(value) && /^\d+$/.test(key) ? value[Number(key)] : (value as Row)[key];
          value = value ?? null;
        }
        // A string is left as it is, since encoding it again would add quotes; 20 becomes "20" and
        // null stays null. The cast follows, so it works on the extracted text.
        if (item.jsonText && value !== null && typeof value !== 'string')
          value = JSON.stringify(value);
        if (item.cast) value = castValue(value, item.cast);
        out[item.alias ?? item.jsonPath[item.jsonPath.length - 1] ?? item.name] = value;
        continue;
      }
      // Aggregates are computed over the groups (_aggregate), never row by row.
      if (item.kind === 'aggregate') continue;
      const key = item.alias ?? item.name;
      // Built from the alias as `collectEmbeddedPaths` does; the two must agree for the embed's
      // filters and paging to be found.
      const childPath = [...path, key];
      const relation = this._relation(def, item.name, item.hint);
      // The assertion relies on the registry offering relations only to tables it also defines.
      const childDef = this.registry.get(relation.table)!;
      const local = row[relation.localColumn] ?? null;
      const level = ctx.query.embedded.get(childPath.join('.')) ?? {
        filters: [],
        order: null,
        limit: null,
        offset: null,
      };
      // Children pass through `_filtered`, so the caller's row scope applies to them as well: a
      // hidden child looks the same as an absent one. Keys are compared as text, letting 7 match
      // "7", and a null on either side joins nothing.
      const related =
        local === null
          ? []
          : this._filtered(
              childDef,
              ctx,
              level,
              this.rowsOf(childDef.name).filter(
                (r) =>
                  r[relation.remoteColumn] != null &&
                  valuesEqual(String(r[relation.remoteColumn]), String(local)),
              ),
            );
      // The cut comes after filtering and sorting and separately for each parent: offset 2 with
      // limit 3 takes positions 2 to 4 of that parent's children. Inner embeds nested deeper may
      // still thin this page afterwards.
      const sliced = related.slice(
        level.offset ?? 0,
        level.limit === null ? undefined : (level.offset ?? 0) + level.limit,
      );
      const children = this._projectAll(
        childDef,
        ctx,
        sliced,
        item.items.length ? item.items : [],
        childPath,
      );
      if (relation.cardinality === 'one') {
        const child = children[0] ?? null;
        // Since the children were filtered first, a filter on an inner embed also restricts the
        // parents: a parent whose children all fail it disappears from the answer.
        if (item.inner && !child) return null;
        // Spreading copies the child's columns into the parent object, replacing equal names
        // already there, where the plain form nests the child under its key.
        if (item.spread) Object.assign(out, child ?? {});
        else out[key] = child;
      } else {
        if (item.inner && children.length === 0) return null;
        out[key] = children;
      }
    }
    return out;
  }

  /**
   * An embed may be named by its table or, on the side that holds the key, by the key column
   * itself, as in customer_id(name). One candidate must be left; none and several are different
   * refusals.
   */
  private _relation(def: TableDefinition, name: string, hint: string | null): Relation {
    let candidates = this.registry
      .relationsOf(def.name)
      .filter(
        (r) =>
          r.table === name ||
          (r.cardinality === 'one' && r.localColumn === name && r.fkColumn === name),
      );
    // Needed when two keys lead to the same table, such as a billing and a shipping address. The
    // hint may give the key column, the constraint or the local column.
    if (hint)
      candidates = candidates.filter(
        (r) => r.fkColumn === hint || r.constraint === hint || r.localColumn === hint,
      );
    if (candidates.length === 0) throw pgrst.noRelationship(def.name, name);
    if (candidates.length > 1)
      throw pgrst.ambiguousRelationship(
        def.name,
        name,
        candidates.map((c) => c.constraint),
      );
    return candidates[0];
  }

  // ---- mutations ------------------------------------------------------------------

  private _bodyRows(body: string | null | undefined, allowList: boolean): Row[] {
    let value: unknown;
    try {
      value = parseJsonKeepingDigits(body ?? '');
    } catch {
      throw pgrst.invalidBody('The request body is not valid JSON');
    }
    // A single object is treated as a list of one, so the callers deal with lists alone. An empty
    // list passes the check below and writes nothing.
    const rows = Array.isArray(value) && allowList ? value : [value];
    if (rows.some((r) => r === null || typeof r !== 'object' || Array.isArray(r))) {
      throw pgrst.invalidBody(
        'Expected a JSON object' + (allowList ? ' or a list of JSON objects' : ''),
      );
    }
    return rows as Row[];
  }

  /** The columns an incoming row writes, with their values checked; the rest are left to the caller. */
  private _incoming(
    def: TableDefinition,
    row: Row,
    query: ParsedQuery,
    prefer: Preferences,
  ): Map<string, unknown> {
    const values = new Map<string, unknown>();
    // An explicit column list takes the place of the payload's own keys. With columns=a,b and a
    // body {"a":1,"c":2}, c is ignored without an error and b counts as missing.
    const names = query.columns ?? Object.keys(row);
    for (const name of names) {
      const column = def.columns[name];
      if (!column) throw pgrst.unknownPayloadColumn(def.name, name);
      // A missing column is written as null unless the caller prefers defaults; then it stays out
      // of the map, and `_newRow` fills in the default.
      if (!(name in row)) {
        if (prefer.missingDefault) continue;
        values.set(name, null);
        continue;
      }
      values.set(name, writeValue(column.type, row[name], column));
    }
    return values;
  }

  private _newRow(def: TableDefinition, incoming: Map<string, unknown>): Row {
    const row: Row = {};
    for (const [name, column] of Object.entries(def.columns)) {
      // Asks whether the name is present, not whether it has a value, so an explicit null is kept
      // and not replaced by the default.
      if (incoming.has(name)) row[name] = incoming.get(name);
      else row[name] = column.default ? column.default() : null;
    }
    // The hook gets a complete row and may change it; the checks run afterwards and so cover its
    // changes. In an upsert it also runs for a candidate that turns out to match a stored row and
    // is then discarded.
    def.beforeInsert?.(row);
    return row;
  }

  /**
   * Expects the row in its final form, with defaults and hooks applied. Not-null is tested first,
   * then the row policy, then the foreign keys, and the first failure is thrown.
   */
  private _checkWritable(def: TableDefinition, row: Row, scope: AccessScope): void {
    for (const [name, column] of Object.entries(def.columns)) {
      if (column.nullable === false && (row[name] === null || row[name] === undefined))
        throw pgrst.notNull(def.name, name);
    }
    if (!this._visible(def, row, scope, 'write')) throw pgrst.rowSecurity(def.name);
    for (const fk of def.foreignKeys ?? []) {
      const value = row[fk.column];
      const parentDef = this.registry.get(fk.table);
      // A null reference names nothing and passes, as in SQL. A key whose parent table the
      // registry does not define is not checked.
      if (value === null || value === undefined || !parentDef) continue;
      const references = fk.references ?? 'id';
      // A staff session's reference reaches rows of the row's own organisation only: another
      // organisation's id is as absent as an unknown one.
      const sameOrganisation = (parent: Row) =>
        scope.orgIds === 'all' ||
        !parentDef.orgColumn ||
        (typeof parent[parentDef.orgColumn] === 'string' &&
          scope.orgIds.has(parent[parentDef.orgColumn] as string) &&
          (!def.orgColumn || parent[parentDef.orgColumn] === row[def.orgColumn]));
      // A parent of a store is named only by a row of that store (`sameStore`).
      const sameStore = (parent: Row) =>
        scope.role === 'service_role' || scope.orgIds === 'all' || parentStoreFits(def, fk, row, parentDef, parent, this._parents);
      if (
        !this.rowsOf(fk.table).some(
          (r) =>
            r[references] != null &&
            String(r[references]) === String(value) &&
            sameOrganisation(r) &&
            sameStore(r),
        )
      ) {
        throw pgrst.foreignKey(
          def.name,
          fk.constraint ?? `${def.name}_${fk.column}_fkey`,
          fk.column,
          value,
          fk.table,
        );
      }
    }
  }

  /** Unique keys over the rows the table holds after the write (`replaced` rows are the written ones' old selves). */
  private _checkUnique(def: TableDefinition, written: Row[], replaced: Set<Row>): void {
    // Constraint names follow PostgreSQL's defaults: a unique key on org_id and code of a table
    // items is reported as items_org_id_code_key.
    const keys: { name: string; columns: readonly string[] }[] = [
      { name: `${def.name}_pkey`, columns: def.primaryKey },
      ...(def.uniqueKeys ?? []).map((columns) => ({
        name: `${def.name}_${columns.join('_')}_key`,
        columns,
      })),
    ];
    for (const key of keys) {
      const seen = new Set<string>();
      // A null in any column of the key gives no signature, so such rows do not collide, as under
      // SQL's default unique rule. Values are compared as text, and the JSON list keeps
      // ["a,b","c"] apart from ["a","b,c"].
      const signature = (row: Row) => {
        const values = key.columns.map((c) => row[c]);
        return values.some((v) => v === null || v === undefined)
          ? null
          : JSON.stringify(values.map(String));
      };
      for (const row of this.rowsOf(def.name)) {
        // Leaves out the old selves of updated rows, so a row may keep its own key and two rows
        // may swap theirs within one request.
        if (replaced.has(row)) continue;
        const s = signature(row);
        if (s) seen.add(s);
      }
      for (const row of written) {
        const s = signature(row);
        if (!s) continue;
        if (seen.has(s))
          throw pgrst.unique(
            key.name,
            [...key.columns],
            key.columns.map((c) => row[c]),
          );
        // Recording the written rows too makes two rows of the same request collide with each
        // other, not just with stored ones.
        seen.add(s);
      }
    }
  }

  private _insert(
    def: TableDefinition,
    ctx: RequestContext,
    rows: Row[],
    prefer: Preferences,
    single: boolean,
  ): Row[] {
    // The rows are all built and checked before the push below, so a fault in the last one leaves
    // the table as it was.
    const created = rows.map((row) =>
      this._newRow(def, this._incoming(def, row, ctx.query, prefer)),
    );
    if (single && created.length !== 1) throw pgrst.singleRow(created.length);
    for (const row of created) this._checkWritable(def, row, ctx.scope);
    this._checkUnique(def, created, new Set());
    // The created objects themselves go into the table, so the list returned holds the stored
    // rows, not copies.
    this.rowsOf(def.name).push(...created);
    return created;
  }

  private _upsert(
    def: TableDefinition,
    ctx: RequestContext,
    rows: Row[],
    prefer: Preferences,
    single: boolean,
  ): Row[] {
    const target = ctx.query.onConflict ?? [...def.primaryKey];
    // The conflict columns must be exactly those of the primary key or of one unique key, in any
    // order. For a key on org and code, "code,org" is accepted and "code" alone is not.
    const sameColumns = (key: readonly string[]) =>
      key.length === target.length && key.every((c) => target.includes(c));
    if (!sameColumns(def.primaryKey) && !(def.uniqueKeys ?? []).some(sameColumns))
      throw pgrst.noConflictTarget();
    for (const column of target) this._column(def, column);
    const table = this.rowsOf(def.name);
    const created: Row[] = [];
    const updates: { existing: Row; next: Row }[] = [];
    const touched = new Set<Row>();
    const result: Row[] = [];
    for (const row of rows) {
      const incoming = this._incoming(def, row, ctx.query, prefer);
      // Matching uses the candidate with its defaults filled in, so a conflict column missing from
      // the payload is compared by its default. If a stored row matches, only the `incoming`
      // values are carried over to it.
      const candidate = this._newRow(def, incoming);
      // A null in a conflict column matches no stored row, so such a candidate is treated as new.
      const existing = table.find((r) =>
        target.every(
          (c) => r[c] != null && candidate[c] != null && String(r[c]) === String(candidate[c]),
        ),
      );
      if (!existing) {
        if (created.some((r) => target.every((c) => String(r[c]) === String(candidate[c]))))
          throw pgrst.conflictTwice();
        created.push(candidate);
        result.push(candidate);
        continue;
      }
      // A second payload row for the same stored row would be merged into the old contents, since
      // nothing is written until the end, and would lose the first one's changes.
      if (touched.has(existing)) throw pgrst.conflictTwice();
      touched.add(existing);
      // An ignored duplicate does not enter `result`, so it is neither counted nor returned.
      if (prefer.resolution === 'ignore-duplicates') continue;
      // The stored row must be writable, not just the merged one. Checking `next` alone would
      // accept a payload that sets the organisation column to the caller's own and so takes over a
      // row outside the scope.
      if (!this._visible(def, existing, ctx.scope, 'write')) throw pgrst.rowSecurity(def.name);
      const next: Row = { ...existing };
      for (const [name, value] of incoming) next[name] = value;
      // Runs on the merged row with the stored one for comparison, before the checks below, so the
      // hook's changes are checked as well.
      def.beforeUpdate?.(next, existing);
      updates.push({ existing, next });
      result.push(next);
    }
    if (single && result.length !== 1) throw pgrst.singleRow(result.length);
    for (const row of [...created, ...updates.map((u) => u.next)])
      this._checkWritable(def, row, ctx.scope);
    this._checkUnique(
      def,
      [...created, ...updates.map((u) => u.next)],
      new Set(updates.map((u) => u.existing)),
    );
    this._checkKeyChanges(def, updates, created);
    // Writing starts here, after the last check. Stored rows are refilled in place and the new
    // ones appended.
    for (const { existing, next } of updates) replaceRow(existing, next);
    table.push(...created);
    // The `next` objects were only drafts; each is swapped for the stored row now holding its
    // contents, so the response is rendered from live rows in payload order.
    return result.map((row) => updates.find((u) => u.next === row)?.existing ?? row);
  }

  private _update(def: TableDefinition, ctx: RequestContext, patch: Row, single: boolean): Row[] {
    const incoming = new Map<string, unknown>();
    // Values are read before any target is looked up, so an unknown column or a bad value is
    // refused even if the filters match nothing.
    for (const [name, value] of Object.entries(patch)) {
      const column = def.columns[name];
      if (!column) throw pgrst.unknownPayloadColumn(def.name, name);
      incoming.set(name, writeValue(column.type, value, column));
    }
    const targets = this._writableTargets(def, ctx);
    if (single && targets.length !== 1) throw pgrst.singleRow(targets.length);
    // `nexts` runs parallel to `targets`: the steps below pair them by index, so neither may be
    // filtered or reordered in between.
    const nexts = targets.map((existing) => {
      const next: Row = { ...existing };
      for (const [name, value] of incoming) next[name] = value;
      def.beforeUpdate?.(next, existing);
      return next;
    });
    for (const next of nexts) this._checkWritable(def, next, ctx.scope);
    this._checkUnique(def, nexts, new Set(targets));
    this._checkKeyChanges(def, targets.map((existing, i) => ({ existing, next: nexts[i] })));
    targets.forEach((existing, i) => replaceRow(existing, nexts[i]));
    // These are the stored objects, which hold the new contents after `replaceRow`.
    return targets;
  }

  /**
   * An update may change a key that rows of other tables name only once no
   * row names the old value any more (PostgreSQL's ON UPDATE NO ACTION,
   * checked over the whole statement: a value some row of the table still
   * holds after it is still there to be named). Every row counts, past row
   * security, as for a delete; whatever the key's ON DELETE.
   */
  private _checkKeyChanges(def: TableDefinition, changes: readonly { existing: Row; next: Row }[], added: readonly Row[] = []): void {
    const keys = this.registry.keysNaming(def.name);
    if (keys.length === 0 || changes.length === 0) return;
    // The stored rows are still unchanged at this point, so this map is used to view the table as
    // it will be after the write.
    const after = new Map<Row, Row>(changes.map(({ existing, next }) => [existing, next]));
    const rowsAfter = (table: string) =>
      table === def.name ? [...this.rowsOf(table).map((r) => after.get(r) ?? r), ...added] : this.rowsOf(table);
    for (const { child, fk } of keys) {
      const references = fk.references ?? 'id';
      // Old key values that a row gives up, a change to null included. Values compare as text, so
      // 7 replaced by "7" is no change.
      const gone = new Set(
        changes
          .filter(({ existing, next }) => existing[references] != null && String(existing[references]) !== String(next[references] ?? ''))
          .map(({ existing }) => String(existing[references])),
      );
      if (gone.size === 0) continue;
      // Takes back values that some row will still hold. If two rows swap keys 1 and 2, both
      // values remain and nothing is refused.
      for (const r of rowsAfter(def.name)) if (r[references] != null) gone.delete(String(r[references]));
      // Looks through the child rows as they will be after the write, which matters when the table
      // refers to itself.
      const naming = rowsAfter(child).find((r) => r[fk.column] != null && gone.has(String(r[fk.column])));
      if (naming) {
        throw pgrst.stillReferenced(def.name, fk.constraint ?? `${child}_${fk.column}_fkey`, references, naming[fk.column], child);
      }
    }
  }

  /**
   * The rows an update or delete reaches: those the scope may write among
   * the filtered ones (others are passed over, as a policy's USING clause
   * does); none for the anonymous role (no policy lets it write).
   */
  private _writableTargets(def: TableDefinition, ctx: RequestContext): Row[] {
    if (ctx.scope.role === 'anon') return [];
    // `_filtered` applies the read scope and the second pass asks for write access, so a row that
    // can be read but not written is left out. The single-row rule then counts without it.
    return this._filtered(def, ctx, ctx.query.root).filter((row) =>
      this._visible(def, row, ctx.scope, 'write'),
    );
  }

  private _delete(def: TableDefinition, ctx: RequestContext, single: boolean): Row[] {
    const targets = this._writableTargets(def, ctx);
    if (single && targets.length !== 1) throw pgrst.singleRow(targets.length);
    // Throws if a remaining row still names a target, which is why it has to come before the first
    // change below.
    const effects = this.deletionEffects(def.name, targets);
    for (const { row, column } of effects.cleared) row[column] = null;
    for (const [name, doomed] of effects.deleted) {
      const table = this.rowsOf(name);
      // Walks backwards because a splice shifts the later elements down; going forwards would skip
      // the element after each removed one. The array is edited in place, as it is the shared
      // store.
      for (let i = table.length - 1; i >= 0; i--) if (doomed.has(table[i])) table.splice(i, 1);
    }
    // Rows removed by a cascade are not in this list. The removed objects themselves are intact
    // and can still be rendered in the response.
    return targets;
  }

  /**
   * What deleting `rows` of a table does under its foreign keys, as
   * PostgreSQL works it out for the whole statement: rows naming a deleted
   * row through a key declared "cascade" are deleted too (and theirs in
   * turn), "set null" keys are cleared, and a row left naming a deleted row
   * through any other key refuses the delete (23503). Every row counts, not
   * only those the caller sees: a key is checked past row security. Nothing
   * is changed here; the caller applies the answer.
   */
  deletionEffects(
    tableName: string,
    rows: readonly Row[],
  ): { deleted: Map<string, Set<Row>>; cleared: { row: Row; column: string }[] } {
    const deleted = new Map<string, Set<Row>>();
    // Blocking rows are collected and not thrown at once, and keys to clear are collected
    // likewise: a row held by one key may be reached later by a cascade through another, and then
    // it neither blocks nor needs clearing.
    const blockers: { row: Row; child: string; parent: string; fk: ForeignKey; value: unknown }[] = [];
    const nulled: { row: Row; child: string; column: string }[] = [];
    const pending: { table: string; rows: readonly Row[] }[] = [{ table: tableName, rows }];
    while (pending.length > 0) {
      const { table, rows: batch } = pending.pop()!;
      const doomed = deleted.get(table) ?? new Set<Row>();
      deleted.set(table, doomed);
      // Rows already marked are not followed again, so rows that refer to each other in a circle,
      // or to themselves, do not keep the loop running.
      const fresh = batch.filter((r) => !doomed.has(r));
      for (const r of fresh) doomed.add(r);
      if (fresh.length === 0) continue;
      for (const { child: childName, fk } of this.registry.keysNaming(table)) {
        const references = fk.references ?? 'id';
        // A row whose referenced column is null cannot be named by anything, so it adds no key to
        // look for. Keys are compared as text, as in the other foreign key checks.
        const keys = new Set(fresh.filter((r) => r[references] != null).map((r) => String(r[references])));
        if (keys.size === 0) continue;
        const naming = this.rowsOf(childName).filter((r) => r[fk.column] != null && keys.has(String(r[fk.column])));
        if (naming.length === 0) continue;
        if (fk.onDelete === 'cascade') pending.push({ table: childName, rows: naming });
        else if (fk.onDelete === 'set null') nulled.push(...naming.map((row) => ({ row, child: childName, column: fk.column })));
        else blockers.push(...naming.map((row) => ({ row, child: childName, parent: table, fk, value: row[fk.column] })));
      }
    }
    // A row that the same statement deletes no longer names anything.
    const blocker = blockers.find((b) => !deleted.get(b.child)?.has(b.row));
    // Judged once the cascades are exhausted, since `deleted` is complete only then.
    if (blocker) {
      throw pgrst.stillReferenced(
        blocker.parent,
        blocker.fk.constraint ?? `${blocker.child}_${blocker.fk.column}_fkey`,
        blocker.fk.references ?? 'id',
        blocker.value,
        blocker.child,
      );
    }
    return {
      deleted,
      cleared: nulled.filter((n) => !deleted.get(n.child)?.has(n.row)).map(({ row, column }) => ({ row, column })),
    };
  }

  private _mutationResponse(
    def: TableDefinition,
    ctx: RequestContext,
    rows: Row[],
    prefer: Preferences,
    single: boolean,
    stripNulls: boolean,
    representationStatus: number,
  ): PostgrestResponse {
    // The insert, upsert, update and delete paths apply this rule before they write, and have to,
    // because a refusal at this point would come after the arrays had changed.
    if (single && rows.length !== 1) throw pgrst.singleRow(rows.length);
    const countText = prefer.count ? String(rows.length) : '*';
    const headers: Record<string, string> = { 'content-range': `*/${countText}` };
    // A POST answers 201 with or without a body; PATCH and DELETE answer 204 without one and 200
    // when the rows are returned.
    const status = representationStatus === 201 ? 201 : 204;
    if (prefer.returnMode !== 'representation') return { status, headers, body: null };
    // The written rows are read back through the select, embeds included, as the caller may see them.
    const projected = ctx.query.select.some((item) => item.kind === 'aggregate')
      ? this._aggregate(def, rows, ctx.query.select, null)
      : this._projectAll(def, ctx, rows, ctx.query.select, []);
    // The projection can leave out the one written row when an inner embed of the select is empty;
    // the body is then JSON null.
    const value = single ? (projected[0] ?? null) : projected;
    headers['content-type'] = `${single ? OBJECT_MEDIA_TYPE : 'application/json'}; charset=utf-8`;
    return {
      status: representationStatus,
      headers,
      body: JSON.stringify(stripNulls ? withoutNulls(value) : value),
    };
  }
}

/** A context for projecting stored rows with no embeds and no scoping (the rows were already filtered). */
const ALL_ROWS: AccessScope = { role: 'service_role', orgIds: 'all' };
/**
 * Shared by the aggregate projections and to be left unmodified. Those select plain columns, so
 * the empty map of embeds is not read.
 */
const EMPTY_QUERY: ParsedQuery = {
  select: [],
  selectGiven: true,
  root: { filters: [], order: null, limit: null, offset: null },
  embedded: new Map(),
  onConflict: null,
  columns: null,
};

/** The one grouped column when it is a table column read as it is (no json path, no cast), else null. */
function plainGroupColumn(columns: SelectColumn[]): string | null {
  if (columns.length !== 1) return null;
  const [column] = columns;
  return column.jsonPath.length === 0 && !column.cast ? column.name : null;
}

/** The column type a cast turns values into, where the table endpoint knows it. */
function castType(cast: string): TableDefinition['columns'][string]['type'] | null {
  // Null makes the callers fall back to the column's own type. The accepted names are the same as
  // in `castValue`; a name added in one place is needed in the other, or type checks and values
  // would disagree.
  const type = cast.toLowerCase();
  if (['int', 'integer', 'int4', 'int8', 'bigint'].includes(type)) return 'integer';
  if (['float', 'float8', 'numeric', 'real'].includes(type)) return 'number';
  if (type === 'text' || type === 'varchar') return 'text';
  return null;
}

/**
 * Uses PostgreSQL's code for an undefined function, since there sum over text is a call with no
 * matching signature and not a bad value.
 */
function undefinedFunction(fn: string, type: TableDefinition['columns'][string]['type']): PostgrestError {
  return new PostgrestError(
    404,
    '42883',
    `function ${fn}(${SQL_TYPE_NAMES[type]}) does not exist`,
    null,
    'No function matches the given name and argument types. You might need to add explicit type casts.',
  );
}

/**
 * Records nested embeds under dotted paths: select=id,lines:items(product(name)) yields "lines"
 * and "lines.product".
 */
function collectEmbeddedPaths(items: SelectItem[], path: string[], into: Set<string>): void {
  for (const item of items) {
    if (item.kind !== 'embed') continue;
    const childPath = [...path, item.alias ?? item.name];
    into.add(childPath.join('.'));
    collectEmbeddedPaths(item.items, childPath, into);
  }
}

/** "{a,b}" or a JSON list as the list of its items' texts. */
function arrayOperand(text: string): string[] {
  // Text that opens like a JSON list but does not parse as one is not refused; it is read by the
  // brace rule below.
  if (text.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) return parsed.map((v) => String(v));
    } catch {
      // fall through to the literal form
    }
  }
  // The braces are optional: {a,"b"} and a,"b" both give a and b, with the outer quotes of an item
  // removed. An empty pair of braces gives no items, where a plain split would give one empty
  // item.
  const inner = text.startsWith('{') && text.endsWith('}') ? text.slice(1, -1) : text;
  return inner === '' ? [] : inner.split(',').map((v) => v.replace(/^"|"$/g, ''));
}

function castValue(value: unknown, cast: string): unknown {
  // Kept apart because a number cast would turn null into 0.
  if (value === null) return null;
  const type = cast.toLowerCase();
  if (type === 'text' || type === 'varchar')
    return typeof value === 'string' ? value : JSON.stringify(value);
  if (
    type === 'int' ||
    type === 'integer' ||
    type === 'int4' ||
    type === 'int8' ||
    type === 'bigint'
  )
    return Math.trunc(Number(value));
  if (type === 'float' || type === 'float8' || type === 'numeric' || type === 'real')
    return Number(value);
  // A cast name not listed above leaves the value as it was, without an error.
  return value;
}

/** Replaces a stored row's contents in place, so references other code holds see the change. */
function replaceRow(target: Row, next: Row): void {
  // `Object.assign` alone would leave behind keys that `next` no longer has, for instance after a
  // hook removed one.
  for (const key of Object.keys(target)) if (!(key in next)) delete target[key];
  Object.assign(target, next);
}

/**
 * Drops null properties at any depth, json cells included, but keeps null items of lists, whose
 * positions matter: {"a":null,"b":[null,1]} becomes {"b":[null,1]}.
 */
function withoutNulls(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutNulls);
  if (value && typeof value === 'object') {
    const out: Row = {};
    for (const [k, v] of Object.entries(value)) if (v !== null) out[k] = withoutNulls(v);
    return out;
  }
  return value;
}
