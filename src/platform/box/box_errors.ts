/** A box file whose readable frames hold content this store cannot decode; opening fails. */
export class BoxFormatError extends Error {
  override readonly name = 'BoxFormatError';
}

/** The box is held by another process or tab; opening does not wait for it. */
export class BoxLockedError extends Error {
  override readonly name = 'BoxLockedError';
}

/** Compaction could not copy the live frames. */
export class BoxCompactionError extends Error {
  override readonly name = 'BoxCompactionError';
}
