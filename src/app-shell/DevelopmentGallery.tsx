/*
 * Chooses which gallery to draw from the launch request: one timing dialog, or else the common
 * controls with addresses taken from the platform settings.
 */
import { ComponentGallery } from '../component-library/ComponentGallery';
import { TimingDialogGallery } from '../timing-repository/dialogs/TimingDialogGallery';
import { GalleryFrame } from './GalleryFrame';
import type { PlatformServices } from './app-services';
import type { GalleryRequest } from './gallery-request';

/** The development galleries; built only into development and gallery-enabled builds. */
export function DevelopmentGallery({
  request,
  platform,
}: {
  request: GalleryRequest;
  platform: PlatformServices;
}) {
  // The check also narrows the request's type, which makes `entry` and `photo` readable.
  // `GalleryFrame` supplies the locale and theme that the root page would otherwise provide.
  if (request.kind === 'timing-dialog') {
    return (
      <GalleryFrame>
        <TimingDialogGallery entry={request.entry} photo={request.photo} />
      </GalleryFrame>
    );
  }
  return (
    <ComponentGallery
      webBrowser={platform.webBrowser}
      agreementPageAddress={platform.settings.agreementPageAddress}
      privacyPolicyPageAddress={platform.settings.privacyPolicyPageAddress}
    />
  );
}
