import type { RowId } from '../../../utils/row-id';
import { idValue, readId, readInt, readReal, readText, type RowMap } from '../row-fields';

/**
 * A table's columns, declared once: name, the SQL the file was created with,
 * and the kind of value the row holds. The creating statement, the row's
 * type, its reader and its writer all come from this list.
 */
export type ValueKind = 'id' | 'text' | 'int' | 'real';
export type Column = readonly [name: string, sql: string, kind: ValueKind];
export type Columns = readonly Column[];

interface KindValue { id: RowId; text: string; int: number; real: number }

/** The row a column list describes: every column a field, null when empty. */
export type RowOf<C extends Columns> = { -readonly [K in C[number] as K[0]]: KindValue[K[2]] | null };
export type ColumnName<C extends Columns> = C[number][0];

const readers: Record<ValueKind, (map: Record<string, unknown>, key: string) => unknown> = {
  id: readId, text: readText, int: readInt, real: readReal,
};

/** Ids are bound as bigint, so 17 digits survive; every other value goes as it is. */
const writers: Record<ValueKind, (v: never) => RowMap[string]> = {
  id: (v: RowId | null) => idValue(v), text: (v: string | null) => v, int: (v: number | null) => v, real: (v: number | null) => v,
};

export function columnNames<C extends Columns>(columns: C): ColumnName<C>[] {
  return columns.map((c) => c[0]);
}

/** The creating statement, laid out as the files have always had it. */
export function createTableSql(table: string, columns: Columns): string {
  return `create table if not exists ${table} (\n${columns.map(([name, sql]) => `    '${name}' ${sql}`).join(',\n')}\n  )`;
}

/**
 * The reader, writer and defaults of one row class. `order` is the key order
 * of its maps (bundles and uploads are written in it) where that is not the
 * order of the table; it must name every column once.
 */
export class RowShape<C extends Columns> {
  private readonly kinds: ReadonlyMap<string, ValueKind>;
  readonly order: readonly ColumnName<C>[];

  constructor(
    readonly table: string,
    readonly columns: C,
    options: { order?: readonly ColumnName<C>[]; defaults?: Partial<RowOf<C>> } = {},
  ) {
    this.kinds = new Map(columns.map(([name, , kind]) => [name, kind]));
    this.order = options.order ?? columnNames(columns);
    this.defaults = options.defaults ?? {};
    const missing = columnNames(columns).filter((n) => !this.order.includes(n));
    if (missing.length > 0 || this.order.length !== columns.length) throw new Error(`${table}: map order does not name every column once`);
  }

  private readonly defaults: Partial<RowOf<C>>;

  get createSql(): string {
    return createTableSql(this.table, this.columns);
  }

  /** Fills `target` from an init object: what it leaves out takes the class's default, else null. */
  assign(target: RowOf<C>, init: Partial<RowOf<C>>): void {
    const t = target as Record<string, unknown>;
    const from = init as Record<string, unknown>;
    const d = this.defaults as Record<string, unknown>;
    for (const name of this.order) t[name] = from[name] ?? d[name] ?? null;
  }

  /** Fills `target` from a query row or server JSON; missing keys leave their fields empty. */
  read(target: RowOf<C>, map: Record<string, unknown>): void {
    const t = target as Record<string, unknown>;
    for (const name of this.order) t[name] = readers[this.kinds.get(name)!](map, name);
  }

  /** The row's map, keys in map order. */
  write(source: RowOf<C>): RowMap {
    const s = source as Record<string, unknown>;
    const out: RowMap = {};
    for (const name of this.order) out[name] = writers[this.kinds.get(name)!](s[name] as never);
    return out;
  }
}
