import { HttpsException } from '../api/http/https-exception';
import { DomainException } from '../domain-models';
import { errorText, log } from '../platform/logger';

function isServiceFailure(error: unknown): error is HttpsException | DomainException {
  return error instanceof HttpsException || error instanceof DomainException;
}

/** A service failure's own message, else `fallback`. */
export function messageOr(error: unknown, fallback: string): string {
  return isServiceFailure(error) ? error.message : fallback;
}

/** Lets `work` run on without waiting for it; a failure only goes to the log, after `what`. */
export function logFailure(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => log(`${what}: ${errorText(error)}`));
}
