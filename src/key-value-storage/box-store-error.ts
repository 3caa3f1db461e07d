/** What the store reports for a record cut short (a torn or damaged value). */
export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

/** A failure of the box store: a record that cannot be written or read back, or a misuse of the store. */
export class BoxStoreError extends Error {
  override readonly name = 'BoxStoreError';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
