/** Envelope "code": the token must be renewed (the transport does it before re-sending). */
export const TOKEN_RENEWABLE = 1000102;
/** Envelope "code": the login has expired. */
export const LOGIN_EXPIRED = 1000103;
/** Our own code: the service gave no storage credential for a photo upload. */
export const NO_UPLOAD_CREDENTIAL_CODE = 1111;
