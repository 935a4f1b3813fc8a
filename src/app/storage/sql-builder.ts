/**
 * The table model (column types, columns, foreign keys, tables) and the one
 * builder that turns a table and its property-to-column map into SQL text.
 * Values never go into the text: every statement built here takes "?"
 * placeholders and the caller binds the values in the same order.
 */

export class SqlType {
  static readonly INTEGER = new SqlType('INTEGER');
  static readonly INT = new SqlType('INT');
  static readonly TEXT = new SqlType('TEXT');
  static readonly NULL = new SqlType('NULL');
  static readonly REAL = new SqlType('REAL');
  static readonly BLOB = new SqlType('BLOB');
  static readonly CHAR = new SqlType('CHAR', 255);

  constructor(
    readonly name: string,
    readonly length?: number,
  ) {}

  toString(): string {
    return this.length !== undefined && this.length !== null ? `${this.name}(${this.length})` : this.name;
  }
}

export interface ForeignConstraintRecord {
  name: string;
  target: string;
  field: string;
}

export class ForeignConstraintDefinition {
  constructor(
    readonly targetTable: string,
    readonly targetField: string,
    readonly name: string = '',
  ) {}

  build(): ForeignConstraintRecord {
    return { name: this.name ?? '', target: this.targetTable, field: this.targetField };
  }
}

export interface ColumnOptions {
  name: string;
  type: SqlType;
  pk?: boolean;
  autoIncrement?: boolean;
  nullable?: boolean;
  fk?: ForeignConstraintDefinition | null;
  default?: unknown;
}

export interface ColumnRecord {
  name: string;
  type: string;
  pk: boolean;
  nullable: boolean;
  autoIncrement: boolean;
  fk: ForeignConstraintRecord | null;
  default: unknown;
}

export class ColumnDefinition {
  readonly name: string;
  readonly type: SqlType;
  readonly pk: boolean;
  readonly autoIncrement: boolean;
  readonly nullable: boolean;
  readonly fk?: ForeignConstraintDefinition | null;
  readonly default: unknown;

  constructor(options: ColumnOptions) {
    this.name = options.name;
    this.type = options.type;
    this.pk = options.pk === true;
    this.autoIncrement = options.autoIncrement === true && (options.type === SqlType.INT || options.type === SqlType.INTEGER);
    this.nullable = options.nullable === undefined ? true : options.nullable;
    this.fk = options.fk ?? undefined;
    this.default = options.default;
  }

  build(): ColumnRecord {
    return {
      name: this.name,
      type: this.type.toString(),
      pk: this.pk,
      nullable: this.nullable,
      autoIncrement: this.autoIncrement,
      fk: this.fk ? this.fk.build() : null,
      default: this.default,
    };
  }
}

export class TableDefinition {
  constructor(
    readonly tableName: string,
    readonly columns: ColumnDefinition[] = [],
  ) {}

  static createColumn(options: ColumnOptions): ColumnDefinition {
    return new ColumnDefinition(options);
  }

  static createColumns(options: ColumnOptions[]): ColumnDefinition[] {
    return options.map((o) => new ColumnDefinition(o));
  }

  static createForeignConstraint(targetTable: string, targetField: string, name?: string): ForeignConstraintDefinition {
    return new ForeignConstraintDefinition(targetTable, targetField, name ?? '');
  }

  build(): { name: string; columns: ColumnRecord[] } {
    return { name: this.tableName, columns: this.columns.map((c) => c.build()) };
  }
}

/** Typed value columns of the key-value tables, in the order readers look for the first non-NULL one. */
export const ValueColumn = {
  INT: 'int_value',
  REAL: 'real_value',
  CHAR: 'char255_value',
  TEXT: 'text_value',
  BOOL: 'int_b_value',
} as const;
export const VALUE_COLUMNS: readonly string[] = [ValueColumn.INT, ValueColumn.REAL, ValueColumn.CHAR, ValueColumn.TEXT, ValueColumn.BOOL];

/** The value of a key-value row: the first non-NULL value column; the boolean column reads as true for 1. */
export function firstValue(row: Record<string, any>): unknown {
  for (const col of VALUE_COLUMNS) {
    const v = row[col];
    if (v !== null && v !== undefined) return col === ValueColumn.BOOL ? v === 1 : v;
  }
  return null;
}

/** Ordered map from entity property names to column names; the first entry is `id`. */
export type FieldsRelationship = ReadonlyMap<string, string>;

export class TableBuilder {
  build(definition: TableDefinition): string {
    const table = definition.build();
    const keys = table.columns.filter((c) => c.pk);
    const composite = keys.length > 1;
    const cols = table.columns.map((c) => {
      let text = `${c.name} ${c.type}`;
      if (!composite && c.pk) text += ' PRIMARY KEY' + (c.autoIncrement ? ' AUTOINCREMENT' : '');
      if (!c.nullable) text += ' NOT NULL';
      if (c.default !== undefined) text += ` DEFAULT ${c.default}`;
      return text;
    });
    let sql = `CREATE TABLE IF NOT EXISTS ${table.name} (${cols.join(', ')}`;
    if (composite) sql += `, PRIMARY KEY(${keys.map((k) => k.name).join(',')})`;
    const fks = table.columns.filter((c) => c.fk);
    if (fks.length) {
      sql +=
        ',' +
        fks.map((c) => `CONSTRAINT ${c.fk!.name} FOREIGN KEY (${c.name}) REFERENCES ${c.fk!.target}(${c.fk!.field})`).join(', ');
    }
    return sql + ')';
  }
}

function isSetValue(v: unknown): boolean {
  return v !== null && v !== undefined;
}

export class SqlBuilder {
  readonly tableBuilder = new TableBuilder();

  constructor(
    readonly tableName: string,
    readonly tableDefinition: TableDefinition,
    readonly fieldsRelationship: FieldsRelationship = new Map(),
  ) {}

  createTable(): string {
    return this.tableBuilder.build(this.tableDefinition);
  }

  /** Mapped properties other than `id` that are set on the entity, in map order. */
  private setProperties(entity: any): string[] {
    if (!entity) return [];
    const props: string[] = [];
    for (const prop of this.fieldsRelationship.keys()) {
      if (prop !== 'id' && isSetValue(entity[prop])) props.push(prop);
    }
    return props;
  }

  /** Columns of the entity's set properties (not `id`), in map order. */
  filterFields(entity: any): string[] {
    return this.setProperties(entity).map((p) => this.fieldsRelationship.get(p) as string);
  }

  /** Values of the entity's set properties (not `id`), in map order: the values an INSERT binds. */
  filterValues(entity: any): unknown[] {
    return this.setProperties(entity).map((p) => entity[p]);
  }

  insert(entity: any): string {
    const cols = this.filterFields(entity);
    if (cols.length === 0) throw new Error(`nothing to insert into ${this.tableName}: no property is set`);
    return `INSERT INTO ${this.tableName}(${cols.join(',')}) VALUES (${this.getInterrogationValues(cols)})`;
  }

  update(entity: any): string {
    if (!entity || !isSetValue(entity.id)) throw new Error('cannot update a non existing entity (id is null)');
    const cols = this.filterFields(entity);
    if (cols.length === 0) throw new Error(`nothing to update in ${this.tableName}: no property is set`);
    return `UPDATE ${this.tableName} SET ${cols.map((c) => `${c} = ?`).join(',')} WHERE id = ?`;
  }

  delete(entity?: unknown): string {
    return `DELETE FROM ${this.tableName}` + (entity ? ' WHERE id = ?' : '');
  }

  select(columns: string[], tail?: string): string {
    return `SELECT ${columns.filter((c) => !!c).join(', ')} FROM ${this.tableName} ${tail ?? ''}`;
  }

  getInterrogationValues(list: readonly unknown[]): string {
    return list.map(() => '?').join(',');
  }

  /** Every mapped column, in map order. */
  allColumns(): string[] {
    return Array.from(this.fieldsRelationship.values());
  }
}
