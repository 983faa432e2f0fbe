/*
 * Defines two record classes and the adapters that turn them into numbered fields and back. A note
 * holds its tags as nested records, so storing a tagged note passes through both adapters. Reading
 * checks the types of required fields and throws on a mismatch, which gives tests a record its own
 * type refuses.
 */
import { BoxObject, type FieldWriter, type RecordAdapter, type RecordFields } from './box';
import { ValueType } from './box_codec';

/** Small record types for the box store's own tests: a note with tags, stored like the project records. */
export class TestTag {
  constructor(readonly name: string) {}
}

export class TestNote extends BoxObject {
  constructor(
    public title: string,
    public count = 0,
    public tags: TestTag[] = [],
    public created: Date | undefined = undefined,
  ) {
    super();
  }
}

/**
 * Compares the stored type byte before the value is used, so an absent or differently typed field
 * throws instead of slipping through the caller's cast.
 */
function required(fields: RecordFields, field: number, type: number): unknown {
  if (fields.typeByte(field) !== type) throw new Error(`Field ${field} is missing or has another type.`);
  return fields.get(field);
}

export const testTagAdapter: RecordAdapter<TestTag> = {
  typeId: 1,
  isInstance: (value): value is TestTag => value instanceof TestTag,
  read: (fields) => new TestTag(required(fields, 0, ValueType.string) as string),
  write: (writer: FieldWriter, tag) => writer.string(0, tag.name),
};

export const testNoteAdapter: RecordAdapter<TestNote> = {
  typeId: 0,
  isInstance: (value): value is TestNote => value instanceof TestNote,
  read: (fields) =>
    new TestNote(
      required(fields, 0, ValueType.string) as string,
      (fields.get(1) as number | null | undefined) ?? 0,
      (required(fields, 2, ValueType.list) as TestTag[]).slice(),
      (fields.get(3) as Date | null | undefined) ?? undefined,
    ),
  // Writes all four fields, with null standing for an undefined date; reading maps that null back
  // to undefined.
  write: (writer, note) => {
    writer.string(0, note.title);
    writer.int(1, note.count);
    writer.recordList(2, note.tags);
    if (note.created === undefined) writer.null(3);
    else writer.dateTime(3, note.created);
  },
};

/** A comparable plain form of a note. */
export function noteShape(note: TestNote | undefined): unknown {
  if (note === undefined) return undefined;
  return {
    title: note.title,
    count: note.count,
    tags: note.tags.map((tag) => tag.name),
    created: note.created?.getTime(),
  };
}
