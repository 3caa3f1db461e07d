export function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A transport answer: its body and status, both none without an answer. */
export class HttpResponse {
  constructor(
    readonly data: unknown,
    readonly statusCode: number | undefined,
    /** The token the request that got this answer went out with, when known. */
    readonly sentToken?: string,
  ) {}

  toString(): string {
    // Lists too: String() would call each member's own toString, which a body can replace.
    if (this.data !== null && typeof this.data === 'object') return JSON.stringify(this.data);
    return String(this.data);
  }
}
