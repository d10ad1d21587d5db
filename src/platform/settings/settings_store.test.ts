// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { SpUtil } from '../../utils/sp_util';
import {
  decodeStoredValue,
  encodeStoredValue,
  PluginSecureStore,
  PreferencesPlainStore,
  setSettingsBackendsForTests,
} from './settings_store';

afterEach(() => {
  SpUtil.resetForTests();
  setSettingsBackendsForTests(undefined);
  localStorage.clear();
});

describe('stored value encoding', () => {
  // Texts that look like prefixes must stay texts: 'b:1' is stored as 's:b:1', and decoding strips
  // only the first two characters, giving 'b:1' and not true.
  it.each([['text'], [''], ['s:looks encoded'], ['b:1'], [true], [false], [0], [-42], [1_700_000_000_123]])(
    'round-trips %j with its kind',
    (value) => {
      expect(decodeStoredValue(encodeStoredValue(value))).toBe(value);
    },
  );

  it('reads a value without a kind as text', () => {
    expect(decodeStoredValue('legacy')).toBe('legacy');
    // Number('') is 0, so without the decoder's blank check a bare 'n:' would come back as the
    // number 0.
    expect(decodeStoredValue('n:')).toBe('n:');
  });
});

describe('web backends (Preferences and the secure storage fallback)', () => {
  it('restores kinds after a restart and never puts the token into Preferences', async () => {
    const sp = await SpUtil.getInstance();
    await Promise.all([
      sp.putBool('is_agreement', true),
      sp.putInt('frequancy', 3),
      sp.putString('language', 'ja,JP'),
      sp.putString('token', 'Bearer web-token'),
    ]);
    SpUtil.resetForTests();
    const again = await SpUtil.getInstance();
    expect(again.getBool('is_agreement')).toBe(true);
    expect(again.getInt('frequancy')).toBe(3);
    expect(again.getString('language')).toBe('ja,JP');
    expect(again.getString('token')).toBe('Bearer web-token');
    // Reads Preferences directly, past SpUtil. The list is compared whole, so a 'token' key there
    // would fail the test; sorting makes the storage order irrelevant.
    expect([...(await new PreferencesPlainStore().loadAll()).keys()].sort()).toEqual([
      'frequancy',
      'is_agreement',
      'language',
    ]);

    await again.clear();
    expect(await new PluginSecureStore().get('token')).toBeNull();
    // On the web both stores keep their entries in localStorage, so zero covers the plain values
    // and the token together.
    expect(localStorage.length).toBe(0);
  });
});
