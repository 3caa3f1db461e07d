import { DomainException } from '../../domain-models';

/** The service's message, or the failure's own text. */
export function failureText(error: unknown): string {
  if (error instanceof DomainException) return error.message;
  return error instanceof Error ? error.message || String(error) : String(error);
}
