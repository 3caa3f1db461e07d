/** What the launch address asks to look at: the common controls, or one timing dialog. */
export type GalleryRequest =
  | { readonly kind: 'components' }
  | { readonly kind: 'timing-dialog'; readonly entry: string; readonly photo: string | undefined };

export function galleryRequestOf(search: string): GalleryRequest | undefined {
  const query = new URLSearchParams(search);
  const entry = query.get('timing-dialog');
  if (entry) return { kind: 'timing-dialog', entry, photo: query.get('photo') ?? undefined };
  if (query.has('component-gallery')) return { kind: 'components' };
  return undefined;
}
