/*
 * Checks the form of the reading-time word and that logging it leaves it out of the line;
 * importing `AppConfig` registers the word with `MqLog`, so no setup is needed.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './app_config';
import { MqLog } from './mq_log';

describe('build settings', () => {
  it('the reading-time word is six letters and never reaches a console line', () => {
    const word = AppConfig.readTimeSignWord;
    expect(word).toMatch(/^[A-Za-z]{6}$/);
    const lines: string[] = [];
    const prev = MqLog.setSinkForTests((l) => lines.push(l));
    MqLog.log(`sign text 123${word}`);
    MqLog.setSinkForTests(prev);
    expect(lines[0]).not.toContain(word);
  });
});
