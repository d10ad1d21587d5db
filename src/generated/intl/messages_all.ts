// Loading of the text tables by locale name.
import {
  CompositeMessageLookup,
  initializeInternalMessageLookup,
  verifiedLocale,
  type LocaleTable,
} from '../message_lookup';
import { messages as messages_ja_JP } from './messages_ja_JP';
import { messages as messages_zh_CN } from './messages_zh_CN';

type LibraryLoader = () => Promise<void>;

// The tables are part of the bundle, so their loaders have nothing to fetch.
const loaded: LibraryLoader = () => Promise.resolve();

export const _deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map([
  ['ja_JP', loaded],
  ['zh_CN', loaded],
]);

export function _findExact(localeName: string): LocaleTable | null {
  switch (localeName) {
    case 'ja_JP':
      return messages_ja_JP;
    case 'zh_CN':
      return messages_zh_CN;
    default:
      return null;
  }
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

/** Adds the table of the locale to the lookup; false when there is no table for it. */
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
