/*
 * Checks how a locale name leads to a text table, how tables are loaded, and how the catalogue's
 * members answer from them or from their Chinese defaults. The name functions and the lookup class
 * are first tested directly; tests that load a locale use newly imported modules, so that a table
 * or current locale left by one test cannot reach the next. The two tables imported here serve as
 * expected values, and the last group compares them with the catalogue key by key.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { canonicalizedLocale, CompositeMessageLookup, verifiedLocale } from './message_lookup';
import { messages as jaTable } from './intl/messages_ja_JP';
import { messages as zhTable } from './intl/messages_zh_CN';

// The lookup state is process-wide: every test starts from freshly imported modules.
async function freshCatalogue() {
  // Clearing the registry makes the imports below evaluate their modules again. They share the
  // registry from then on, so the three belong to one new state.
  vi.resetModules();
  const l10n = await import('./l10n');
  const lookup = await import('./message_lookup');
  const all = await import('./intl/messages_all');
  // The spread copies exports as they are at this moment, so tests read changing state through
  // functions such as getCurrentLocale().
  return { ...l10n, ...lookup, ...all };
}

type Catalogue = Awaited<ReturnType<typeof freshCatalogue>>;

describe('canonicalizedLocale', () => {
  // The rows pin the limits: a separator in third place and a region of two or three characters
  // give "_" and capitals ("en-abc" becomes "en_ABC"). A one-letter region, a longer tail or a
  // missing separator leaves the name as it is.
  it.each([
    ['C', 'en_ISO'],
    ['ja', 'ja'],
    ['en_u', 'en_u'],
    ['ja_jp', 'ja_JP'],
    ['zh-cn', 'zh_CN'],
    ['es-419', 'es_419'],
    ['en-abc', 'en_ABC'],
    ['zh_hans', 'zh_hans'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['zhxcn', 'zhxcn'],
  ])('%s → %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('verifiedLocale', () => {
  it('tries the name, its canonical form, its language and "fallback" in that order', () => {
    const tried: string[] = [];
    const result = verifiedLocale(
      'JA-jp',
      (name) => {
        tried.push(name);
        return false;
      },
      () => null,
    );
    // "JA-jp" tells the steps apart: the canonical form changes separator and region but keeps the
    // capitals of the language, and only the language step lowers them to "ja".
    expect(tried).toEqual(['JA-jp', 'JA_JP', 'ja', 'fallback']);
    expect(result).toBeNull();
  });

  // Each row lists the names the check accepts. With ja_JP and ja both accepted, the canonical
  // form wins because it is tried before the bare language. With none accepted, the failure
  // callback gets the name as it was passed in, and its answer is the result.
  it.each([
    [['ja_jp'], 'ja_jp'],
    [['ja_JP', 'ja'], 'ja_JP'],
    [['ja', 'fallback'], 'ja'],
    [['fallback'], 'fallback'],
    [[], 'ja_jp (failed)'],
  ])('with %j accepted gives %s', (accepted, expected) => {
    expect(
      verifiedLocale(
        'ja_jp',
        (name) => accepted.includes(name),
        (name) => `${name} (failed)`,
      ),
    ).toBe(expected);
  });

  it('keeps a one-character name as its own language part', () => {
    const tried: string[] = [];
    verifiedLocale(
      'x',
      (name) => {
        tried.push(name);
        return false;
      },
      () => null,
    );
    // Repeated candidates are not skipped: name, canonical form and language are all "x", so the
    // check is asked three times before "fallback".
    expect(tried).toEqual(['x', 'x', 'x', 'fallback']);
  });
});

describe('CompositeMessageLookup.addLocale', () => {
  it('asks the finder with the canonical name, holds the table under both names, and only once', () => {
    const lookup = new CompositeMessageLookup();
    const finder = vi.fn(() => jaTable);
    lookup.addLocale('ja-jp', finder);
    lookup.addLocale('ja-jp', finder);
    expect(finder).toHaveBeenCalledTimes(1);
    expect(finder).toHaveBeenCalledWith('ja_JP');
    expect([...lookup.availableMessages.keys()]).toEqual(['ja-jp', 'ja_JP']);
  });

  it('finds a table added after its name was looked up without one', async () => {
    const c = await freshCatalogue();
    // Loading Chinese first installs a lookup. ja_JP then becomes current without its table, so
    // "cancel" answers with the default passed in; were that miss remembered, the last expectation
    // would fail.
    await c.initializeMessages('zh_CN');
    c.setCurrentLocale('ja_JP');
    expect(c.lookupMessage('默认', 'cancel')).toBe('默认');
    await c.initializeMessages('ja_JP');
    expect(c.lookupMessage('默认', 'cancel')).toBe(jaTable.messages.get('cancel'));
  });

  it('holds nothing when the finder has no table', () => {
    const lookup = new CompositeMessageLookup();
    lookup.addLocale('fr_FR', () => null);
    expect(lookup.availableMessages.size).toBe(0);
  });
});

describe('loading a locale', () => {
  let c: Catalogue;
  beforeEach(async () => {
    c = await freshCatalogue();
  });

  it('answers the Chinese texts before any load, also through S.current', () => {
    expect(c.installedMessageLookup()).toBeNull();
    expect(c.S.current.cancel).toBe('取消');
    expect(c.S.current.home_bottomNavigation_bar_home).toBe('首页');
  });

  it('switches ja_JP → a locale without a table → ja_JP, adding the Japanese table once', async () => {
    const first = await c.S.load({ languageCode: 'ja', countryCode: 'JP' });
    expect(first).toBe(c.S.current);
    expect(c.getCurrentLocale()).toBe('ja_JP');
    expect(c.S.current.home_bottomNavigation_bar_home).toBe('素晴らしい時間');
    // Kept to compare by identity at the end: going back to Japanese must reuse this lookup and
    // this map, not build equal ones.
    const lookup = c.installedMessageLookup()!;
    const table = lookup.availableMessages.get('ja_JP')!;
    const messages = table.messages;

    // No table answers to "ja_US", "ja" or "fallback", so nothing is added to the lookup. The
    // current locale changes all the same, which is what brings the Chinese defaults back.
    await c.S.load({ languageCode: 'ja', countryCode: 'US' });
    expect(c.getCurrentLocale()).toBe('ja_US');
    expect(c.S.current.home_bottomNavigation_bar_home).toBe('首页');
    // An instance made for another locale answers from the current one.
    expect(first.home_bottomNavigation_bar_home).toBe('首页');

    await c.S.load({ languageCode: 'ja', countryCode: 'JP' });
    expect(c.S.current.home_bottomNavigation_bar_home).toBe('素晴らしい時間');
    expect(c.installedMessageLookup()).toBe(lookup);
    expect([...lookup.availableMessages.keys()]).toEqual(['ja_JP']);
    expect(lookup.availableMessages.get('ja_JP')!.messages).toBe(messages);
  });

  it('falls back to Chinese for a key without a Japanese entry', async () => {
    await c.S.load({ languageCode: 'ja', countryCode: 'JP' });
    expect(c.S.current.no_notwork).toBe('无网络');
    expect(c.S.current.home_bottomNavigation_bar_teaching).toBe('教学');
  });

  // The name joins language, script and country, leaving out empty parts. "ja" alone does not
  // reach the ja_JP table, while the country "jp" is raised to "JP" and does.
  it.each([
    [{ languageCode: 'ja', countryCode: '' }, 'ja', '首页'],
    [{ languageCode: 'ja' }, 'ja', '首页'],
    [{ languageCode: 'ja', countryCode: 'jp' }, 'ja_JP', '素晴らしい時間'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_Hans_CN', '首页'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh_TW', '首页'],
    [{ languageCode: 'zh', scriptCode: '', countryCode: 'CN' }, 'zh_CN', '首页'],
  ])('%j is named %s and shows %s', async (locale, name, home) => {
    await c.S.load(locale);
    expect(c.getCurrentLocale()).toBe(name);
    expect(c.S.current.home_bottomNavigation_bar_home).toBe(home);
  });

  it('reads deprecated country codes as their current ones', async () => {
    // "ZR" is a withdrawn ISO 3166 code, and "CD" is its successor.
    await c.S.load({ languageCode: 'zh', countryCode: 'ZR' });
    expect(c.getCurrentLocale()).toBe('zh_CD');
  });

  it('fills templates, leaving only the fixed pieces for an empty argument', async () => {
    // Taken before Japanese is loaded and used again after it: the instance answers in whichever
    // locale is current at the call.
    const s = c.S.current;
    expect(s.child_info_read_album_permissions('')).toBe('访问的相册权限');
    expect(s.shop_product_detail_pay_num(12)).toBe('12人已付款');
    await c.S.load({ languageCode: 'ja', countryCode: 'JP' });
    expect(s.child_info_read_album_permissions('')).toBe(' にアクセスするアルバム権限');
    expect(s.time_line_time_letter_from_user('Mia')).toBe('Mia からの手纸');
    expect(s.shop_product_attr_select_stock(3)).toBe('在庫3');
  });

  it('returns "$data" texts unchanged', async () => {
    // The member is a plain string containing the characters "$data", not a template, so there is
    // no argument to fill in.
    expect(c.S.current.home_child_age).toBe('$data岁');
    await c.S.load({ languageCode: 'ja', countryCode: 'JP' });
    expect(c.S.current.home_child_age).toBe('$data歳');
  });

  it('lets the load asked for last decide, whichever table arrives first', async () => {
    // The Japanese table has to be fetched, the Chinese texts are at hand: Chinese, asked for last, wins.
    await Promise.all([
      c.S.load({ languageCode: 'ja', countryCode: 'JP' }),
      c.S.load({ languageCode: 'zh', countryCode: 'CN' }),
    ]);
    expect(c.getCurrentLocale()).toBe('zh_CN');
    expect(c.S.current.cancel).toBe('取消');
    // The same pair in the other order, so that the result cannot come from one language winning
    // every time.
    await Promise.all([
      c.S.load({ languageCode: 'zh', countryCode: 'CN' }),
      c.S.load({ languageCode: 'ja', countryCode: 'JP' }),
    ]);
    expect(c.S.current.cancel).toBe(jaTable.messages.get('cancel'));
  });

  it('fetches the Japanese table only when Japanese is first loaded, and never the Chinese one', async () => {
    await c.S.load({ languageCode: 'zh', countryCode: 'CN' });
    // _findExact knows only fetched tables, so null after a completed load shows that the Chinese
    // loader fetched nothing.
    expect(c._findExact('zh_CN')).toBeNull();
    expect(c._findExact('ja_JP')).toBeNull();
    expect(c.S.current.cancel).toBe('取消');
    await c.S.load({ languageCode: 'ja', countryCode: 'JP' });
    expect(c._findExact('ja_JP')?.localeName).toBe('ja_JP');
    expect(c._findExact('zh_CN')).toBeNull();
  });

  it('answers every Chinese text and template from its defaults exactly as the Chinese table has it', () => {
    // What lets the Chinese table stay unfetched: a text changed in one place only fails here.
    const s = c.S.current as unknown as Record<string, unknown>;
    for (const [key, message] of zhTable.messages) {
      if (typeof message === 'string') expect([key, s[key]]).toEqual([key, message]);
      else {
        const member = s[key] as (...args: unknown[]) => string;
        // Three arguments serve templates with up to three places, as JavaScript ignores surplus
        // ones. The key is paired with the value so that a failure names it.
        expect([key, member.call(s, 'A', 'B', 'C')]).toEqual([key, message('A', 'B', 'C')]);
      }
    }
    // With an empty table the loop above would pass without checking anything.
    expect(zhTable.messages.size).toBeGreaterThan(300);
  });

  it('notifies subscribers after each completed load until they unsubscribe', async () => {
    const seen: string[] = [];
    const unsubscribe = c.S.subscribe(() => seen.push(c.S.current.cancel));
    await c.S.load({ languageCode: 'ja', countryCode: 'JP' });
    await c.S.load({ languageCode: 'zh', countryCode: 'CN' });
    unsubscribe();
    await c.S.load({ languageCode: 'ja', countryCode: 'JP' });
    // Two entries, not three: the last load came after unsubscribe(). The listener reads S.current
    // itself, so the values also show that the new texts were in place when it was called.
    expect(seen).toEqual([jaTable.messages.get('cancel'), '取消']);
  });
});

describe('initializeMessages', () => {
  // "ja" is refused although ja_JP exists: candidates only get shorter, from a full name to its
  // language, and a language is not widened to a country.
  it.each([
    ['ja_JP', true],
    ['zh_CN', true],
    ['ja', false],
    ['en_US', false],
  ])('%s → %s', async (name, found) => {
    const c = await freshCatalogue();
    expect(await c.initializeMessages(name)).toBe(found);
    // Without a table, initializeMessages returns before it creates the lookup, so none is
    // installed.
    expect(c.installedMessageLookup() !== null).toBe(found);
  });

  it('finds tables only under their exact names', async () => {
    const c = await freshCatalogue();
    await c.initializeMessages('ja_JP');
    expect(c._messagesExistFor('ja_JP')).toBe(true);
    expect(c._messagesExistFor('ja')).toBe(false);
    // Unlike _messagesExistFor, this goes through verifiedLocale, so "ja-jp" is found in its
    // canonical form. "zh_TW" goes on to "zh" and "fallback", and neither has a table.
    expect(c._findGeneratedMessagesFor('ja-jp')).toBe(c._findExact('ja_JP'));
    expect(c._findGeneratedMessagesFor('zh_TW')).toBeNull();
  });
});

describe('AppLocalizationDelegate and resolveLocale', () => {
  it('supports zh and ja whatever the country, reading deprecated language codes as current ones', async () => {
    const { AppLocalizationDelegate } = await freshCatalogue();
    const delegate = new AppLocalizationDelegate();
    expect(delegate.supportedLocales.map((l) => `${l.languageCode}_${l.countryCode}`)).toEqual([
      'zh_CN',
      'ja_JP',
    ]);
    // Only the language decides: Japanese with the country US passes, and English with CN fails
    // below.
    expect(delegate.isSupported({ languageCode: 'ja', countryCode: 'US' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'zh' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'iw' })).toBe(false);
    expect(delegate.isSupported({ languageCode: 'en', countryCode: 'CN' })).toBe(false);
    expect(delegate.shouldReload()).toBe(false);
  });

  // A device locale in a supported language is kept whole, even with a country that has no table
  // (TW) or with none at all. Another language, or no device locale, gives zh_CN.
  it.each([
    [
      { languageCode: 'ja', countryCode: 'JP' },
      { languageCode: 'ja', countryCode: 'JP' },
    ],
    [{ languageCode: 'ja' }, { languageCode: 'ja' }],
    [
      { languageCode: 'zh', countryCode: 'TW' },
      { languageCode: 'zh', countryCode: 'TW' },
    ],
    [
      { languageCode: 'en', countryCode: 'US' },
      { languageCode: 'zh', countryCode: 'CN' },
    ],
    [null, { languageCode: 'zh', countryCode: 'CN' }],
  ])('%j resolves to %j', async (device, resolved) => {
    const { resolveLocale } = await freshCatalogue();
    expect(resolveLocale(device)).toEqual(resolved);
  });
});

describe('the tables', () => {
  const memberNames = async () => {
    const { S } = await freshCatalogue();
    // Texts and templates sit on the prototype; statics such as load and current sit on the class
    // itself and are not listed.
    return { S, names: Object.getOwnPropertyNames(S.prototype).filter((name) => name !== 'constructor') };
  };

  it('have a zh_CN entry equal to the Chinese default of every member, and no other entry', async () => {
    const { S, names } = await memberNames();
    const s = S.current as unknown as Record<string, unknown>;
    // Sorted on both sides, so that equality means the same set of names: neither may have one the
    // other lacks.
    expect([...zhTable.messages.keys()].sort()).toEqual([...names].sort());
    for (const [key, entry] of zhTable.messages) {
      const member = s[key];
      if (typeof entry === 'string') expect(member, key).toBe(entry);
      else expect((member as (arg: unknown) => string).call(s, 'ARG'), key).toBe(entry('ARG'));
    }
  });

  it('have Japanese entries only for keys of the catalogue, templates in the same places', () => {
    for (const [key, entry] of jaTable.messages) {
      expect(zhTable.messages.has(key), key).toBe(true);
      // "string" is a fixed text and "function" a template; a key must be the same kind in both
      // tables.
      expect(typeof entry, key).toBe(typeof zhTable.messages.get(key));
    }
    // Only the 30 keys the catalogue leaves without Japanese show Chinese in Japanese.
    expect(zhTable.messages.size - jaTable.messages.size).toBe(30);
  });
});
