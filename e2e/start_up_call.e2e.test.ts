/*
 * Starts the app twice in one browser context and compares what localStorage holds after each
 * start. The device identifier and the user id must survive the reload, while the credentials may
 * appear under the secure prefix but not under the plain one.
 */
import { describe, expect, it } from 'vitest';
import { useWorld, type E2EWorld } from './harness';

/** Entries the browser build keeps: plain preferences and the secure stand-in, both in localStorage. */
async function storage(w: E2EWorld): Promise<Record<string, string>> {
  return w.page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

async function accountStored(w: E2EWorld) {
  // The suffix match accepts the key under whatever prefix it is stored.
  await w.page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('user_id')));
}

describe('start-up call in the browser', () => {
  const w = useWorld();

  it('keeps the device account across starts and its credentials out of the plain store', async () => {
    await w.page.goto(w.appUrl);
    await accountStored(w);
    const first = await storage(w);
    const plainKeys = Object.keys(first).filter((k) => k.startsWith('CapacitorStorage.'));
    expect(plainKeys).toContain('CapacitorStorage.user_id');
    for (const secret of ['user_token', 'user_epubkey', 'device_uuid']) {
      expect(plainKeys).not.toContain(`CapacitorStorage.${secret}`);
      expect(Object.keys(first)).toContain(`mq_secure_${secret}`);
    }
    const deviceId = first.mq_secure_qxrMqUUID;
    // Without this check, an identifier missing from both starts would pass the later comparison
    // as `undefined` equal to `undefined`.
    expect(deviceId).toBeTruthy();
    expect(w.api.requests).toContain('task');

    await w.page.reload();
    // The request list runs on across the reload, so 2 means one login per start.
    const logins = () => w.api.requests.filter((p) => p === 'login/user').length;
    await expect.poll(logins).toBe(2);
    // The second start stored the same account again (the stand-in makes one per device identifier).
    await expect.poll(() => w.api.requests.filter((p) => p === 'task').length).toBe(2);
    const second = await storage(w);
    expect(second.mq_secure_qxrMqUUID).toBe(deviceId);
    expect(second['CapacitorStorage.user_id']).toBe(first['CapacitorStorage.user_id']);
  });
});
