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
 */
export class RecordFieldsReader {
  constructor(
    private readonly _fields: RecordFields,
    private readonly _record: string,
  ) {}

  text(field: number): string;
  text(field: number, optional: true): string | undefined;
  text(field: number, optional = false): string | undefined {
    return this._read(
      field,
      optional,
      'a text',
      (t) => t === StoredType.text,
      (v) => typeof v === 'string',
    ) as string | undefined;
  }

  integer(field: number): number;
  integer(field: number, optional: true): number | undefined;
  integer(field: number, optional = false): number | undefined {
    return this._read(
      field,
      optional,
      'an integer',
      (t) => t === StoredType.integer,
      (v) => typeof v === 'number' && Number.isInteger(v),
    ) as number | undefined;
  }

  double(field: number): number;
  double(field: number, optional: true): number | undefined;
  double(field: number, optional = false): number | undefined {
    return this._read(
      field,
      optional,
      'a double',
      (t) => t === StoredType.double,
      (v) => typeof v === 'number',
    ) as number | undefined;
  }

  boolean(field: number): boolean;
  boolean(field: number, optional: true): boolean | undefined;
  boolean(field: number, optional = false): boolean | undefined {
    return this._read(
      field,
      optional,
      'a boolean',
      (t) => t === StoredType.boolean,
      (v) => typeof v === 'boolean',
    ) as boolean | undefined;
  }

  dateTime(field: number): Date {
    return this._read(
      field,
      false,
      'a date-time',
      (t) => t === StoredType.dateTime || t === StoredType.dateTimeWithoutFlag,
      (v) => v instanceof Date && !Number.isNaN(v.getTime()),
    ) as Date;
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
    return this._read(
      field,
      optional,
      `a ${kind.name} record`,
      (t) => t === StoredType.recordBase + typeId,
      (v) => v instanceof kind,
    ) as T | undefined;
  }

  recordList<T>(field: number, kind: abstract new (...args: never[]) => T): T[] {
    const list = this._read(
      field,
      false,
      `a list of ${kind.name} records`,
      (t) => t === StoredType.list,
      (v) => Array.isArray(v) && v.every((item) => item instanceof kind),
    ) as T[];
    return [...list];
  }

  private _read(
    field: number,
    optional: boolean,
    expected: string,
    typeMatches: (typeByte: number) => boolean,
    valueMatches: (value: unknown) => boolean,
  ): unknown {
    const typeByte = this._fields.typeByte(field);
    if (typeByte === undefined || typeByte === StoredType.nullValue) {
      if (optional) return undefined;
      throw new RecordReadError(
        this._record,
        field,
        `is required but ${typeByte === undefined ? 'absent' : 'null'}`,
      );
    }
    const value = this._fields.get(field);
    if (!typeMatches(typeByte) || !valueMatches(value)) {
      throw new RecordReadError(this._record, field, `must be ${expected}, found type byte ${typeByte}`);
    }
    return value;
  }
}
