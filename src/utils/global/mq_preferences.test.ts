/*
 * Checks the preference store against in-memory backends: first the text form of single values,
 * then typed reads, loading and the routing of secret keys. The store is a static singleton, so
 * configuring it before each case also drops the instance the previous case loaded. Cases that
 * need earlier contents or a secure backend configure again before calling getInstance, because
 * the factory runs only when a load starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../../platform/key_value';
import { decodePref, encodePref, MqPreferences, type PrefValue } from './mq_preferences';

beforeEach(() => MqPreferences.configure(() => ({ plain: new MemoryKeyValue() })));

describe('MqPreferences', () => {
  it.each<PrefValue>([
    { type: 'int', value: 42 },
    { type: 'double', value: 25 },
    { type: 'double', value: 25.5 },
    { type: 'string', value: 'a:b' },
    { type: 'string', value: '' },
    { type: 'bool', value: false },
  ])('keeps %j with its type', (v) => {
    expect(decodePref(encodePref(v))).toEqual(v);
  });

  // 'i:' needs its own check because Number('') is 0, so an empty body would otherwise read as a
  // stored zero.
  it.each([null, '', 'x', 'i:', 'i:1.5', 'd:abc', 'b:yes', 'q:1'])('reads %j as nothing', (raw) => {
    expect(decodePref(raw)).toBeUndefined();
  });

  it('tells an integer from a real and sees an unawaited write at once', async () => {
    const p = await MqPreferences.getInstance();
    // Neither write is awaited: the in-memory map is filled before the backend is called, so the
    // reads below already see both values.
    void p.setDouble('r', 25);
    void p.setInt('i', 25);
    expect(p.getDouble('r')).toBe(25);
    expect(p.getInt('r')).toBeUndefined();
    expect(p.getInt('i')).toBe(25);
    expect(p.getDouble('i')).toBeUndefined();
  });

  it('loads once for concurrent first calls and reads what an earlier run stored', async () => {
    const plain = new MemoryKeyValue(new Map([['user_id', 'i:7']]));
    let loads = 0;
    MqPreferences.configure(() => {
      loads++;
      return { plain };
    });
    const [a, b] = await Promise.all([MqPreferences.getInstance(), MqPreferences.getInstance()]);
    expect(a).toBe(b);
    expect(loads).toBe(1);
    expect(a.getInt('user_id')).toBe(7);
  });

  it('keeps secret keys in the secure store and moves old plain copies there', async () => {
    const plain = new MemoryKeyValue(new Map([['user_token', 's:old-token'], ['globalLang', 's:traditional']]));
    const secure = new MemoryKeyValue();
    MqPreferences.configure(() => ({ plain, secure, secretKeys: new Set(['user_token', 'user_epubkey']) }));
    const p = await MqPreferences.getInstance();
    expect(p.getString('user_token')).toBe('old-token');
    await p.setString('user_epubkey', 'k12345678');
    // The token is gone from the plain store because loading copies it to the secure one and then
    // removes it.
    expect([...plain.data.keys()]).toEqual(['globalLang']);
    expect(secure.data.get('user_token')).toBe('s:old-token');
    expect(secure.data.get('user_epubkey')).toBe('s:k12345678');
  });

  it('refuses a value of the wrong type', async () => {
    const p = await MqPreferences.getInstance();
    // The type check rejects before the map is touched, hence no entry afterwards.
    await expect(p.setInt('i', 1.5)).rejects.toThrow(TypeError);
    expect(p.has('i')).toBe(false);
  });
});
