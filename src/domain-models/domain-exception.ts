/** The one failure type repositories raise towards screens; screens show its `message`. */
export class DomainException extends Error {
  override readonly name = 'DomainException';
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.code = code;
    Object.setPrototypeOf(this, new.target.prototype);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DomainException && other.code === this.code && other.message === this.message
    );
  }
}
