import { ComponentLibraryLocalizations } from '../component-library/utils/component-library-localizations';
import { DomainException } from './domain-exception';

/**
 * What the learner reads for a failure: a refusal's own message, and the generic text for
 * anything else (an answer no record decodes from, an unexpected HTTP status, a fault of ours),
 * whose own text is English and technical and belongs in the debug log.
 */
export function failureText(error: unknown): string {
  if (error instanceof DomainException) return error.message;
  return ComponentLibraryLocalizations.load('zh').genericErrorMessage;
}
