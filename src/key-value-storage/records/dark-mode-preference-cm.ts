import { BoxStoreError, NOT_ENOUGH_BYTES } from '../box-store-error';
import type { TypeAdapter } from '../type-adapter';

/** The appearance preference as cached at key 0 of "dark-mode-preference". */
export enum DarkModePreferenceCM {
  alwaysDark = 'alwaysDark',
  alwaysLight = 'alwaysLight',
  accordingToSystemPreferences = 'accordingToSystemPreferences',
}

const BYTE_OF: Readonly<Record<DarkModePreferenceCM, number>> = {
  [DarkModePreferenceCM.alwaysDark]: 0,
  [DarkModePreferenceCM.alwaysLight]: 1,
  [DarkModePreferenceCM.accordingToSystemPreferences]: 2,
};

/** 1 and 2 name the light and system choices; any other byte reads as dark. */
export function darkModePreferenceCMFromByte(byte: number): DarkModePreferenceCM {
  switch (byte) {
    case 1:
      return DarkModePreferenceCM.alwaysLight;
    case 2:
      return DarkModePreferenceCM.accordingToSystemPreferences;
    default:
      return DarkModePreferenceCM.alwaysDark;
  }
}

/** Stored as one byte, not as numbered fields. */
export const darkModePreferenceCMAdapter: TypeAdapter<DarkModePreferenceCM> = {
  typeId: 0,
  typeName: 'DarkModePreferenceCM',
  encode(value) {
    const byte = BYTE_OF[value];
    if (byte === undefined) throw new BoxStoreError(`Not a DarkModePreferenceCM: ${String(value)}`);
    return Uint8Array.of(byte);
  },
  decode(body) {
    const byte = body[0];
    if (byte === undefined) throw new BoxStoreError(NOT_ENOUGH_BYTES);
    return darkModePreferenceCMFromByte(byte);
  },
};
