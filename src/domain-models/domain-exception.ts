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

function answerCode(body: string): number | undefined {
  try {
    const answer: unknown = JSON.parse(body);
    if (typeof answer !== 'object' || answer === null) return undefined;
    const code = (answer as Record<string, unknown>).code;
    return typeof code === 'number' ? code : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The service's refusal as a `DomainException`: one already, or a failure that a repository
 * passes on untranslated and that carries the service's answer (the transport's failure with the
 * answer's text, whose envelope has a code). Transport faults and undecodable answers carry no
 * answer code and yield none.
 */
export function asDomainException(error: unknown): DomainException | undefined {
  if (error instanceof DomainException) return error;
  if (!(error instanceof Error) || error.name !== 'HttpsException') return undefined;
  const raw = (error as Error & { readonly raw?: unknown }).raw;
  const code = typeof raw === 'string' ? answerCode(raw) : undefined;
  // An envelope without a message is shown by the transport as its whole body: no text for anyone.
  if (code === undefined || error.message === '' || error.message === raw) return undefined;
  return new DomainException(code, error.message);
}
