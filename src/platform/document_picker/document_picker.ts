/** A file the user picked: its name, its length and random access to its bytes (never read whole). */
export interface PickedDocument {
  readonly name: string;
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

/** The system's file chooser, for one file of the given kinds. */
export interface DocumentPicker {
  /** `accept` as a file input takes it (".zip,application/zip"); undefined when cancelled. */
  pickDocument(accept: string): Promise<PickedDocument | undefined>;
}

/** A picked document over bytes held in memory (tests, hosts without a chooser). */
export function memoryDocument(name: string, bytes: Uint8Array): PickedDocument {
  return {
    name,
    size: bytes.length,
    read: async (offset, length) => bytes.slice(offset, Math.min(bytes.length, offset + length)),
  };
}

/** A chooser for tests: hands out the documents it was given, one per call, then nothing. */
export class MemoryDocumentPicker implements DocumentPicker {
  readonly accepted: string[] = [];
  constructor(readonly documents: PickedDocument[] = []) {}

  async pickDocument(accept: string): Promise<PickedDocument | undefined> {
    this.accepted.push(accept);
    return this.documents.shift();
  }
}
