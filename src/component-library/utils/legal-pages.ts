/** The user agreement page on the host of the setting `agreementPageAddress`. */
export function userAgreementPageUrl(agreementPageAddress: string): string {
  return onHost(agreementPageAddress, '/file/protocol.html');
}

/** The privacy policy page on the host of the setting `privacyPolicyPageAddress`. */
export function privacyPolicyPageUrl(privacyPolicyPageAddress: string): string {
  return onHost(privacyPolicyPageAddress, '/file/policy.html');
}

function onHost(address: string, path: string): string {
  return address.replace(/\/+$/, '') + path;
}
