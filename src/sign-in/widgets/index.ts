// What the sign-up page shares with the sign-in pages. Import it from here, not from the
// package's index: the index is the sign-in chunk's entry, and importing it would bring every
// sign-in screen into the chunk loaded up front.
export { AGREE_FIRST_TOAST, FormAgreementRow, type FormAgreementRowProps } from './AgreementRow';
export { LoginImages, LOGO } from './images';
export { LoginTextField, type LoginTextFieldProps } from './LoginTextField';
export { useStoredTick } from './use-stored-tick';
