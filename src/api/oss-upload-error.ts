// Its own module: what reads a failure's kind need not load the upload's HTTP client and hashes.

export class OssUploadError extends Error {
  /**
   * @param transient true when the exchange failed for the network (no answer: no connection, a
   *   stalled exchange) or the storage answered a server error: the same photo may go again.
   */
  constructor(
    message: string,
    readonly transient = false,
  ) {
    super(message);
    this.name = 'OssUploadError';
  }
}
