import type { AppLocale } from '../generated/l10n';

/** Reads a BCP 47 tag ("ja-JP", "zh-Hans-CN", "ja") as a locale; null stays null. */
export function localeFromTag(tag: string | null): AppLocale | null {
  if (!tag) return null;
  const parts = tag.replace(/_/g, '-').split('-');
  const locale: AppLocale = { languageCode: parts[0].toLowerCase() };
  for (const part of parts.slice(1)) {
    if (/^[A-Za-z]{4}$/.test(part)) locale.scriptCode = part[0].toUpperCase() + part.slice(1).toLowerCase();
    else if (/^([A-Za-z]{2}|\d{3})$/.test(part)) locale.countryCode = part.toUpperCase();
  }
  return locale;
}

/** The document language for the texts shown: Japanese when the locale is, else the Chinese texts. */
export function documentLanguage(localeName: string): 'ja' | 'zh-CN' {
  return /^ja(?:[_-]|$)/i.test(localeName) ? 'ja' : 'zh-CN';
}
