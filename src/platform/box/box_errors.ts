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

/**
 * A record whose frame decodes but whose adapter refuses its fields (a required field missing or of
 * another type). The frame is kept in the file as it is; the record is left out of the listings.
 */
export class BoxRecordError extends Error {
  override readonly name = 'BoxRecordError';
}
