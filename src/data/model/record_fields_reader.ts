import type { RecordFields } from '../../platform/box/box';

/** Type bytes of the stored value kinds the records read (the record type bytes are 32 + type number). */
export const StoredType = {
  nullValue: 0,
  integer: 1,
  double: 2,
  boolean: 3,
  text: 4,
  list: 10,
  dateTimeWithoutFlag: 16,
  dateTime: 18,
  recordBase: 32,
} as const;

/** A stored record cannot be read: a required field is missing or holds a value of another type. */
export class RecordReadError extends Error {
  constructor(record: string, field: number, problem: string) {
    super(`${record} field ${field} ${problem}`);
    this.name = 'RecordReadError';
  }
}

/**
 * Reads the fields of one stored record by number, checking each against the type byte it was stored
 * with. A required field must be present with a value of its type; an optional field that is absent
 * or stored as null gives undefined, so that the caller applies its default.
 *
 * Opening the box reads hundreds of thousands of fields, so each check is written out in place and the
 * message of a failure is only put together when one occurs.
 */
export class RecordFieldsReader {
  constructor(
    private readonly _fields: RecordFields,
    private readonly _record: string,
  ) {}

  text(field: number): string;
  text(field: number, optional: true): string | undefined;
  text(field: number, optional = false): string | undefined {
    const fields = this._fields;
    const typeByte = fields.typeByte(field);
    if (typeByte === StoredType.text) {
      const value = fields.get(field);
      if (typeof value === 'string') return value;
    }
    return this._fail(field, optional, typeByte, 'a text');
  }

  integer(field: number): number;
  integer(field: number, optional: true): number | undefined;
  integer(field: number, optional = false): number | undefined {
    const fields = this._fields;
    const typeByte = fields.typeByte(field);
    if (typeByte === StoredType.integer) {
      const value = fields.get(field);
      if (typeof value === 'number' && Number.isInteger(value)) return value;
    }
    return this._fail(field, optional, typeByte, 'an integer');
  }

  double(field: number): number;
  double(field: number, optional: true): number | undefined;
  double(field: number, optional = false): number | undefined {
    const fields = this._fields;
    const typeByte = fields.typeByte(field);
    if (typeByte === StoredType.double) {
      const value = fields.get(field);
      if (typeof value === 'number') return value;
    }
    return this._fail(field, optional, typeByte, 'a double');
  }

  boolean(field: number): boolean;
  boolean(field: number, optional: true): boolean | undefined;
  boolean(field: number, optional = false): boolean | undefined {
    const fields = this._fields;
    const typeByte = fields.typeByte(field);
    if (typeByte === StoredType.boolean) {
      const value = fields.get(field);
      if (typeof value === 'boolean') return value;
    }
    return this._fail(field, optional, typeByte, 'a boolean');
  }

  dateTime(field: number): Date {
    const fields = this._fields;
    const typeByte = fields.typeByte(field);
    if (typeByte === StoredType.dateTime || typeByte === StoredType.dateTimeWithoutFlag) {
      const value = fields.get(field);
      if (value instanceof Date && !Number.isNaN(value.getTime())) return value;
    }
    return this._fail(field, false, typeByte, 'a date-time') as never;
  }

  record<T>(field: number, typeId: number, kind: abstract new (...args: never[]) => T): T;
  record<T>(
    field: number,
    typeId: number,
    kind: abstract new (...args: never[]) => T,
    optional: true,
  ): T | undefined;
  record<T>(
    field: number,
    typeId: number,
    kind: abstract new (...args: never[]) => T,
    optional = false,
  ): T | undefined {
    const fields = this._fields;
    const typeByte = fields.typeByte(field);
    if (typeByte === StoredType.recordBase + typeId) {
      const value = fields.get(field);
      if (value instanceof kind) return value;
    }
    if (typeByte === undefined || typeByte === StoredType.nullValue)
      return this._missing(field, optional, typeByte);
    throw this._wrongType(field, typeByte, `a ${kind.name} record`);
  }

  /** The list's records in a new array of their own. */
  recordList<T>(field: number, kind: abstract new (...args: never[]) => T): T[] {
    const fields = this._fields;
    const typeByte = fields.typeByte(field);
    if (typeByte === StoredType.list) {
      const value = fields.get(field);
      if (Array.isArray(value)) {
        const n = value.length;
        const list = new Array<T>(n);
        let i = 0;
        for (; i < n; i++) {
          const item: unknown = value[i];
          if (!(item instanceof kind)) break;
          list[i] = item;
        }
        if (i === n) return list;
      }
    }
    if (typeByte === undefined || typeByte === StoredType.nullValue)
      return this._missing(field, false, typeByte) as never;
    throw this._wrongType(field, typeByte, `a list of ${kind.name} records`);
  }

  /** The outcome for a field that failed its check: see `_missing` and `_wrongType`. */
  private _fail(field: number, optional: boolean, typeByte: number | undefined, expected: string): undefined {
    if (typeByte === undefined || typeByte === StoredType.nullValue)
      return this._missing(field, optional, typeByte);
    throw this._wrongType(field, typeByte, expected);
  }

  /** Undefined for an optional field that is absent or null; a required one is an error. */
  private _missing(field: number, optional: boolean, typeByte: number | undefined): undefined {
    if (optional) return undefined;
    throw new RecordReadError(
      this._record,
      field,
      `is required but ${typeByte === undefined ? 'absent' : 'null'}`,
    );
  }

  private _wrongType(field: number, typeByte: number, expected: string): RecordReadError {
    return new RecordReadError(this._record, field, `must be ${expected}, found type byte ${typeByte}`);
  }
}
