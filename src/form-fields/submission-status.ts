/** Progress of a form's submission. */
export enum SubmissionStatus {
  /** Nothing submitted, or a new attempt has just begun. */
  idle = 'idle',
  /** The request runs; the form's fields and its button are disabled. */
  inProgress = 'inProgress',
  success = 'success',
  /** Failed with something other than a DomainException: the generic snack bar. */
  genericError = 'genericError',
  /** Failed with a DomainException: its message is shown. */
  accurateError = 'accurateError',
}
