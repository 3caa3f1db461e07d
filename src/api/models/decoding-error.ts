/** An answer of an unexpected shape; never an `HttpsException`. */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}
