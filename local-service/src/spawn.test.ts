/*
 * Runs the spawn helper against the real CLI, once through start, use and stop, and once with a
 * setting that keeps it from starting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { spawnLocalService } from './spawn.ts';

describe('spawnLocalService', () => {
  it('starts the CLI on free ports, reports its addresses, and stops it', async () => {
    const running = await spawnLocalService();
    try {
      assert.match(running.serviceUrl, /^http:\/\/127\.0\.0\.1:\d+$/);
      assert.equal(running.controlUrl, `${running.serviceUrl}/__control`);
      const state = (await (await fetch(`${running.controlUrl}/state`)).json()) as { ok: boolean };
      assert.equal(state.ok, true);
      // The range 0-3 asks for four bytes, and a 206 shows that the seeded video is there and can
      // be read in parts.
      const video = await fetch(`${running.storageUrl}/velmora/video/sample-b.mp4`, { headers: { Range: 'bytes=0-3' } });
      assert.equal(video.status, 206);
    } finally {
      await running.stop();
    }
    // The child has exited once stop resolves, so nothing accepts connections on its port.
    await assert.rejects(fetch(running.serviceUrl));
  });

  it('rejects with the child\'s error output when it cannot start', async () => {
    await assert.rejects(spawnLocalService({ env: { NONCE_SEED: 'too short' } }), /NONCE_SEED must be exactly 16 bytes/);
  });
});
