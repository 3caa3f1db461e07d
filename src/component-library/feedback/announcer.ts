import { AccessibilityInfo, Platform } from 'react-native';

const WEB = Platform.OS === 'web';

/**
 * Reads a message out on a phone through the platform's announcement (a view that appears with its
 * text is not read on its own). The web build has no such call: there the hosts draw their messages
 * inside a live region that stays on the page (`MESSAGE_REGION`), which is read as it fills.
 */
export function announce(text: string): void {
  if (!WEB && text.trim() !== '') AccessibilityInfo.announceForAccessibility(text);
}

export type Announce = (text: string) => void;

/** The live region's setting for a host's lasting message slot: polite on the web only, since a
 *  phone is told by `announce` and would otherwise read the message twice. */
export const MESSAGE_REGION = WEB ? ('polite' as const) : ('none' as const);
