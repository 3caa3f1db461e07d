import { boxBackend } from '../platform/box-backend';
import { BoxStore } from './box-store';

let store: BoxStore | undefined;

/** The process-wide box store over the device's box files; `KeyValueStorage` is made on it. */
export function processBoxStore(): BoxStore {
  store ??= new BoxStore(boxBackend);
  return store;
}
