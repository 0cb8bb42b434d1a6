import type { RowId } from '../../../utils/row-id';
import { idValue, readId, readInt, readReal, readText, type RowMap } from '../row-fields';

/**
 * A table's columns, declared once: name, the SQL the file was created with,
 * and the kind of value the row holds. The creating statement, the row's
 * type, its reader and its writer all come from this list.
 */
export type ValueKind = 'id' | 'text' | 'int' | 'real';
/** A column whose values its table reads and writes its own way. */
export interface ValueCodec<T> {
  read(map: Record<string, unknown>, key: string): T | null;
  write(value: T | null): RowMap[string];
}
/** `spelled`: the name as the file has it, where the row's key differs from it in case. */
export type Column = readonly [name: string, sql: string, kind: ValueKind | ValueCodec<unknown>, spelled?: string];
export type Columns = readonly Column[];

interface KindValue { id: RowId; text: string; int: number; real: number }
type ValueOf<K> = K extends ValueKind ? KindValue[K] : K extends ValueCodec<infer T> ? T : never;

/** The row a column list describes: every column a field, null when empty. */
export type RowOf<C extends Columns> = { -readonly [K in C[number] as K[0]]: ValueOf<K[2]> | null };
export type ColumnName<C extends Columns> = C[number][0];
/** The row a shape reads and writes: its table's columns but those it leaves to the file. */
export type ShapeRow<S> = S extends RowShape<infer C, infer U> ? Omit<RowOf<C>, U> : never;

/** Ids are bound as bigint, so 17 digits survive; every other value goes as it is. */
const codecs: Record<ValueKind, ValueCodec<unknown>> = {
  id: { read: readId, write: (v) => idValue(v as RowId | null) },
  text: { read: readText, write: (v) => v as string | null },
  int: { read: readInt, write: (v) => v as number | null },
  real: { read: readReal, write: (v) => v as number | null },
};

export function columnNames<C extends Columns>(columns: C): ColumnName<C>[] {
  return columns.map((c) => c[0]);
}

/** The creating statement, laid out as the files have always had it. */
export function createTableSql(table: string, columns: Columns): string {
  const lines = columns.map(([name, sql, , spelled]) => `    '${spelled ?? name}' ${sql}`);
  return `create table if not exists ${table} (\n${lines.join(',\n')}\n  )`;
}

/**
 * The reader, writer and defaults of one row class. `order` is the key order
 * of its maps (bundles and uploads are written in it) where that is not the
 * order of the table; it names every column once but the `unmapped` ones,
 * which the file has and the class never reads or writes. `fields` is the
 * order the record's own fields come in (a spread or a JSON text shows it)
 * where that is not the map order.
 */
export class RowShape<C extends Columns, U extends ColumnName<C> = never> {
  private readonly kinds: ReadonlyMap<string, ValueCodec<unknown>>;
  readonly order: readonly Exclude<ColumnName<C>, U>[];
  readonly unmapped: readonly U[];
  readonly fields: readonly Exclude<ColumnName<C>, U>[];
  private readonly defaults: Partial<RowOf<C>>;

  constructor(
    readonly table: string,
    readonly columns: C,
    options: {
      order?: readonly ColumnName<C>[];
      fields?: readonly ColumnName<C>[];
      unmapped?: readonly U[];
      defaults?: Partial<RowOf<C>>;
    } = {},
  ) {
    this.kinds = new Map(columns.map(([name, , kind]) => [name, typeof kind === 'string' ? codecs[kind] : kind]));
    this.unmapped = options.unmapped ?? [];
    const mapped = columnNames(columns).filter((n) => !(this.unmapped as readonly string[]).includes(n));
    this.order = (options.order ?? mapped) as Exclude<ColumnName<C>, U>[];
    this.fields = (options.fields ?? this.order) as Exclude<ColumnName<C>, U>[];
    this.defaults = options.defaults ?? {};
    for (const [what, names] of [['map', this.order], ['field', this.fields]] as const) {
      const missing = mapped.filter((n) => !(names as readonly string[]).includes(n));
      if (missing.length > 0 || names.length !== mapped.length) {
        throw new Error(`${table}: ${what} order does not name every column once`);
      }
    }
  }

  get createSql(): string {
    return createTableSql(this.table, this.columns);
  }

  /**
   * Fills `target` from an init object: what it leaves out takes the default
   * (the shape's, unless given), else null. `taken` limits the fields an init
   * sets; the others take their defaults whatever the init holds.
   */
  assign(
    target: Omit<RowOf<C>, U>,
    init: Partial<Omit<RowOf<C>, U>>,
    defaults: Partial<Omit<RowOf<C>, U>> = this.defaults,
    taken: readonly Exclude<ColumnName<C>, U>[] = this.fields,
  ): void {
    const t = target as Record<string, unknown>;
    const from = init as Record<string, unknown>;
    const d = defaults as Record<string, unknown>;
    // rows are made by the thousand in a list, so the full list is not searched
    const all = taken === this.fields;
    for (const name of this.fields) t[name] = (all || taken.includes(name) ? from[name] : undefined) ?? d[name] ?? null;
  }

  /** Fills `target` from a query row or server JSON; missing keys leave their fields empty. */
  read<T extends Omit<RowOf<C>, U>>(target: T, map: Record<string, unknown>): T {
    const t = target as Record<string, unknown>;
    for (const name of this.order) t[name] = this.kinds.get(name)!.read(map, name);
    return target;
  }

  /** The row's map, keys in map order. */
  write(source: Omit<RowOf<C>, U>): RowMap {
    const s = source as Record<string, unknown>;
    const out: RowMap = {};
    for (const name of this.order) out[name] = this.kinds.get(name)!.write(s[name]);
    return out;
  }
}
