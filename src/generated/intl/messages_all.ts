// Loading of the text tables by locale name.
import {
  CompositeMessageLookup,
  initializeInternalMessageLookup,
  verifiedLocale,
  type LocaleTable,
} from '../message_lookup';

type LibraryLoader = () => Promise<void>;

// A table is a chunk of its own, fetched the first time its locale is loaded: start-up carries only the
// texts of the language in use. The Chinese table is never fetched: its texts are the defaults written
// into every member of S, so the lookup answers them without it.
const loadedTables = new Map<string, LocaleTable>();

function loader(localeName: string, load: () => Promise<{ messages: LocaleTable }>): LibraryLoader {
  return async () => {
    if (!loadedTables.has(localeName)) loadedTables.set(localeName, (await load()).messages);
  };
}

export const _deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map([
  ['ja_JP', loader('ja_JP', () => import('./messages_ja_JP'))],
  ['zh_CN', () => Promise.resolve()],
]);

/** The table of the locale once its loader has run, else null. */
export function _findExact(localeName: string): LocaleTable | null {
  return loadedTables.get(localeName) ?? null;
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== null;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): LocaleTable | null {
  const actualLocale = verifiedLocale(localeName, _messagesExistFor, () => null);
  if (actualLocale === null) return null;
  return _findExact(actualLocale);
}

/** Fetches the table of the locale and adds it to the lookup; false when there is no table for it. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(
    localeName,
    (name) => _deferredLibraries.has(name),
    () => null,
  );
  if (availableLocale === null) return false;
  await _deferredLibraries.get(availableLocale)?.();
  const lookup = initializeInternalMessageLookup(() => new CompositeMessageLookup());
  lookup.addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}
