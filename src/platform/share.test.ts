/*
 * Checks how `capacitorShare` hands a request to the share plugin and that a rejected plugin call
 * still resolves for the caller, with the plugin replaced by one mock function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses has to be hoisted too.
 */
const share = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/share', () => ({ Share: { share, canShare: async () => ({ value: true }) } }));

const { capacitorShare } = await import('./share');
const { MqLog } = await import('../utils/tools/mq_log');

beforeEach(() => {
  share.mockReset();
  // The cancel case logs its error; an empty sink keeps it out of the test output.
  MqLog.setSinkForTests(() => {});
});

describe('capacitorShare', () => {
  it('passes the text, the subject as title and the panel title', async () => {
    share.mockResolvedValue({});
    await capacitorShare.shareText({ text: 'hello', subject: '墨桥阅读', panelTitle: '墨桥阅读' });
    expect(share).toHaveBeenCalledWith({ text: 'hello', title: '墨桥阅读', dialogTitle: '墨桥阅读' });
  });

  it('a cancelled sheet does not fail', async () => {
    share.mockRejectedValue(new Error('Share canceled'));
    await expect(capacitorShare.shareText({ text: 'x', subject: 's', panelTitle: 'p' })).resolves.toBeUndefined();
  });
});
