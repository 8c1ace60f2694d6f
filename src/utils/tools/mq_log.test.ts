/*
 * Captures log lines through a replaced sink and checks masking, the treatment of errors and the
 * delayed console writing. The sink is state of the module, so it is swapped for the whole run and
 * put back at the end.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { MqLog } from './mq_log';

let lines: string[] = [];
/**
 * The callback reads the variable on each call, so it follows the fresh array assigned after each
 * test.
 */
const prev = MqLog.setSinkForTests((l) => lines.push(l));
afterEach(() => {
  lines = [];
});
afterAll(() => MqLog.setSinkForTests(prev));

function parseError(text: string): unknown {
  try {
    JSON.parse(text);
  } catch (e) {
    return e;
  }
  return undefined;
}

describe('MqLog', () => {
  it('masks registered secrets wherever they appear, and ignores short ones', () => {
    MqLog.registerSecret('tok-abcdef');
    MqLog.registerSecret('ab');
    MqLog.log('token', 'tok-abcdef', { nested: 'x tok-abcdef y' }, 'ab');
    expect(lines).toEqual(['token *** {"nested":"x *** y"} ab']);
  });

  it('logs only the name of a JSON parse error, never the text it quotes', () => {
    MqLog.log('解析失败', parseError('{"token":"SECRET-IN-BODY", broken'));
    expect(lines[0]).toBe('解析失败 SyntaxError');
  });

  it('keeps the message of other errors', () => {
    MqLog.log(new TypeError('user id is not a number'));
    expect(lines[0]).toBe('TypeError: user id is not a number');
  });

  it('writes the console lines after the current task, every one and in order', async () => {
    const written: unknown[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((l: unknown) => void written.push(l));
    // Puts the console sink back for this test alone; the capturing one returns in the finally
    // block.
    const mine = MqLog.setSinkForTests(prev);
    try {
      MqLog.log('第一行');
      MqLog.log('第二行', { n: 2 });
      // Nothing is written yet: the first line set a zero timer and the second only joined the
      // waiting list.
      expect(written).toEqual([]);
      await new Promise((r) => setTimeout(r, 0));
      // The first flush emptied the list, so this line has to set a timer of its own.
      MqLog.log('第三行');
      await new Promise((r) => setTimeout(r, 0));
      expect(written).toEqual(['第一行', '第二行 {"n":2}', '第三行']);
    } finally {
      MqLog.setSinkForTests(mine);
      spy.mockRestore();
    }
  });
});
