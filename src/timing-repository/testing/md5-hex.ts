import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The photo names' hash, as the shell hands it in. */
export const md5Hex = (text: string): string => bytesToHex(md5(utf8ToBytes(text)));
