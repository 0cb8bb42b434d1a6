import type { RowId } from '../../../utils/row-id';
import {
  idValue, readId, readInt, readReal, readStrictId, readStrictInt, readStrictReal, readText, type RowMap,
} from '../row-fields';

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
export type ShapeRow<S> = S extends RowShape<infer C, infer U, infer _I> ? Omit<RowOf<C>, U> : never;
/** What a constructor of the shape's class takes: its `init` columns, each optional. */
export type ShapeInit<S> = S extends RowShape<infer C, infer _U, infer I> ? Partial<Pick<RowOf<C>, I>> : never;

type Reader = ValueCodec<unknown>['read'];

/** Ids are bound as bigint, so 17 digits survive; every other value goes as it is. */
const codecs: Record<ValueKind, ValueCodec<unknown>> = {
  id: { read: readId, write: (v) => idValue(v as RowId | null) },
  text: { read: readText, write: (v) => v as string | null },
  int: { read: readInt, write: (v) => v as number | null },
  real: { read: readReal, write: (v) => v as number | null },
};

/** A strict shape takes a value only in its column's own kind. */
const strictReaders: Record<ValueKind, Reader> = {
  id: readStrictId, text: (map, key) => readText(map, key, true), int: readStrictInt, real: readStrictReal,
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
 *
 * A `strict` shape refuses a value not in its column's kind (but for its
 * `lenientText` columns, which take a number as its text; a column with a
 * codec of its own reads as the codec does). `init` names the columns a
 * constructor takes, in its order; a read takes them first and then the rest
 * in field order, so a row with several bad values is refused for the same
 * one it always was.
 */
export class RowShape<C extends Columns, U extends ColumnName<C> = never, I extends ColumnName<C> = never> {
  private readonly codecs: ReadonlyMap<string, ValueCodec<unknown>>;
  private readonly kinds: ReadonlyMap<string, ValueKind | ValueCodec<unknown>>;
  readonly order: readonly Exclude<ColumnName<C>, U>[];
  readonly unmapped: readonly U[];
  readonly fields: readonly Exclude<ColumnName<C>, U>[];
  readonly init: readonly I[];
  private readonly defaults: Partial<RowOf<C>>;
  private readonly readOrder: readonly (readonly [name: string, read: Reader])[];
  /** The writer of each column in map order, so a full row's map looks up no codec. */
  private readonly writers: readonly (readonly [name: string, write: ValueCodec<unknown>['write']])[];
  /** Every field null, in field order; made by a spread, so its fields are in-line, not a dictionary. */
  private readonly blank: Readonly<Record<string, null>>;

  constructor(
    readonly table: string,
    readonly columns: C,
    options: {
      order?: readonly ColumnName<C>[];
      fields?: readonly ColumnName<C>[];
      unmapped?: readonly U[];
      defaults?: Partial<RowOf<C>>;
      init?: readonly I[];
      strict?: { lenientText?: readonly ColumnName<C>[] };
    } = {},
  ) {
    this.kinds = new Map(columns.map(([name, , kind]) => [name, kind]));
    this.codecs = new Map(columns.map(([name, , kind]) => [name, typeof kind === 'string' ? codecs[kind] : kind]));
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
    this.init = options.init ?? [];
    const init: readonly string[] = this.init;
    if (init.some((n) => !mapped.includes(n)) || new Set(init).size !== init.length) {
      throw new Error(`${table}: init names a column the class does not carry, or one twice`);
    }
    const names = init.length > 0 ? [...init, ...this.fields.filter((n) => !init.includes(n))] : this.order;
    const lenient: readonly string[] = options.strict?.lenientText ?? [];
    this.readOrder = names.map((name) => {
      const kind = this.kinds.get(name)!;
      const strict = options.strict && typeof kind === 'string' && !lenient.includes(name);
      return [name, strict ? strictReaders[kind] : this.codecs.get(name)!.read] as const;
    });
    this.writers = this.order.map((name) => [name, this.codecs.get(name)!.write] as const);
    const blank: Record<string, null> = {};
    for (const name of this.fields) blank[name] = null;
    this.blank = { ...blank };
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

  /**
   * A row of the class of `proto`, filled as `assign` fills one. Wide rows
   * filled field by field in place keep their fields in a dictionary, slow to
   * read and to copy; this one starts as a copy of the empty row, and the
   * fill only overwrites.
   */
  made<T extends Omit<RowOf<C>, U>>(proto: object, init: Partial<Omit<RowOf<C>, U>>): T {
    const row = Object.setPrototypeOf({ ...this.blank }, proto) as T;
    this.assign(row, init);
    return row;
  }

  /** Fills `target` from a query row or server JSON; missing keys leave their fields empty. */
  read<T extends Omit<RowOf<C>, U>>(target: T, map: Record<string, unknown>): T {
    const t = target as Record<string, unknown>;
    for (const [name, read] of this.readOrder) t[name] = read(map, name);
    return target;
  }

  /** The row's map, keys in map order; or only the columns named, in their order (an update's). */
  write(source: Omit<RowOf<C>, U>, names: readonly Exclude<ColumnName<C>, U>[] = this.order): RowMap {
    const s = source as Record<string, unknown>;
    const out: RowMap = {};
    if (names === this.order) {
      for (const [name, write] of this.writers) out[name] = write(s[name]);
    } else {
      for (const name of names) out[name] = this.codecs.get(name)!.write(s[name]);
    }
    return out;
  }

  /** The map order without the columns named. */
  orderWithout(...names: readonly ColumnName<C>[]): Exclude<ColumnName<C>, U>[] {
    return this.order.filter((n) => !names.includes(n));
  }

  /** Columns with their kinds, in the order named; the table's own order when none is named. */
  kindsOf(names: readonly ColumnName<C>[] = columnNames(this.columns)): [name: ColumnName<C>, kind: ValueKind][] {
    return names.map((n) => {
      const kind = this.kinds.get(n);
      if (typeof kind !== 'string') throw new Error(`${this.table}.${n} has a codec of its own, no plain kind`);
      return [n, kind];
    });
  }
}
