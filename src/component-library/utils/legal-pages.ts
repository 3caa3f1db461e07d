import { log } from '../../platform/logger';

/** The hosts of the user agreement and privacy policy pages (settings of the same names). */
export interface LegalPageAddresses {
  readonly agreementPageAddress: string;
  readonly privacyPolicyPageAddress: string;
}

/** The user agreement page on the host of the setting `agreementPageAddress`. */
export function userAgreementPageUrl(agreementPageAddress: string): string {
  return onHost(agreementPageAddress, '/file/protocol.html');
}

/** The privacy policy page on the host of the setting `privacyPolicyPageAddress`. */
export function privacyPolicyPageUrl(privacyPolicyPageAddress: string): string {
  return onHost(privacyPolicyPageAddress, '/file/policy.html');
}

/**
 * The taps of the two legal links: each opens its page with `open` (in the app or in the
 * browser, as the page asks). A page that cannot be opened is logged; the learner stays put.
 */
export function legalPageLinks(
  addresses: LegalPageAddresses,
  open: (url: string) => Promise<void>,
): { readonly onAgreementTap: () => void; readonly onPrivacyTap: () => void } {
  const tap = (url: string) => () =>
    void open(url).catch((error: unknown) => log(`could not open ${url}: ${String(error)}`));
  return {
    onAgreementTap: tap(userAgreementPageUrl(addresses.agreementPageAddress)),
    onPrivacyTap: tap(privacyPolicyPageUrl(addresses.privacyPolicyPageAddress)),
  };
}

function onHost(address: string, path: string): string {
  return address.replace(/\/+$/, '') + path;
}
