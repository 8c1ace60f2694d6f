/*
 * Runs the phone, browser and recording clipboard services against a mocked plugin or a stubbed
 * navigator, and checks that success and failure both come back as a boolean. The cleanup after a
 * test drops the chosen service, the stubbed globals and the queued plugin answers, so no case
 * sees another's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MqLog } from '../utils/tools/mq_log';

const write = vi.fn<(o: { string: string }) => Promise<void>>();
// Vitest lifts this call above the imports; the arrow reads write only when called, and the module
// under test is imported afterwards.
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: (o: { string: string }) => write(o) } }));

const { browserClipboard, capacitorClipboard, ClipboardStandIn, setClipboardServiceForTests, writeText } = await import('./clipboard');

afterEach(() => {
  setClipboardServiceForTests(undefined);
  vi.unstubAllGlobals();
  write.mockReset();
});

describe('clipboard', () => {
  it('resolves true once the plugin has set the text, false when it refuses, never throwing', async () => {
    const prev = MqLog.setSinkForTests(() => {});
    // Answers are used in order: the first write succeeds, the second rejects.
    write.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    expect(await capacitorClipboard.writeText('10001')).toBe(true);
    expect(write).toHaveBeenCalledWith({ string: '10001' });
    expect(await capacitorClipboard.writeText('10001')).toBe(false);
    MqLog.setSinkForTests(prev);
  });

  it.each([
    ['a refusing Clipboard API', { clipboard: { writeText: () => Promise.reject(new Error('NotAllowedError')) } }, false],
    ['no Clipboard API', {}, false],
    ['a Clipboard API that takes it', { clipboard: { writeText: () => Promise.resolve() } }, true],
  ])('in a browser with %s resolves %s', async (_case, nav, expected) => {
    const prev = MqLog.setSinkForTests(() => {});
    // With {} as navigator the service throws its own error, which also ends as false.
    vi.stubGlobal('navigator', nav);
    expect(await browserClipboard.writeText('x')).toBe(expected);
    MqLog.setSinkForTests(prev);
  });

  it('records texts in the stand-in until it refuses', async () => {
    const standIn = new ClipboardStandIn();
    setClipboardServiceForTests(standIn);
    expect(await writeText('a')).toBe(true);
    standIn.refuse = true;
    expect(await writeText('b')).toBe(false);
    expect(standIn.texts).toEqual(['a']);
  });
});
