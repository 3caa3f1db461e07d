import { ComponentLibraryLocalizations } from '../component-library/utils/component-library-localizations';
import { asDomainException } from './domain-exception';

/** The generic text, for failures that carry nothing the learner can act on. */
export function genericFailureText(): string {
  return ComponentLibraryLocalizations.load('zh').genericErrorMessage;
}

/**
 * What the learner reads for a failure: a refusal's own message (also one a repository passed
 * on untranslated), and the generic text for anything else (a transport fault, an answer no
 * record decodes from, an unexpected HTTP status, a fault of ours), whose own text is English and
 * technical and belongs in the debug log.
 */
export function failureText(error: unknown): string {
  return asDomainException(error)?.message ?? genericFailureText();
}
