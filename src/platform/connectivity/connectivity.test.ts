/*
 * Pins that type 'none' or an explicit false means offline, while a null isConnected alone still
 * counts as online.
 */
import { isOnline } from './types';

describe('isOnline', () => {
  it.each([
    [{ type: 'wifi', isConnected: true }, true],
    [{ type: 'unknown', isConnected: null }, true],
    [{ type: 'none', isConnected: null }, false],
    [{ type: 'cellular', isConnected: false }, false],
  ])('%j is online: %s', (state, online) => {
    expect(isOnline(state)).toBe(online);
  });
});
