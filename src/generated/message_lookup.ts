// Message lookup by key and locale: locale names, the process-wide current locale and the
// installed lookup over the per-locale tables.

/** A table entry: a fixed text, or a template applied to the member's arguments. */
export type Message = string | ((...args: unknown[]) => string);

export interface LocaleTable {
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, Message>;
}

/** Gives the table of a locale name, or null when there is none. */
export type LocaleFinder = (localeName: string) => LocaleTable | null;

/**
 * Normalises a locale name: "C" is "en_ISO"; for names of five or more characters with "-" or "_"
 * as third character the separator becomes "_" and a region of up to three characters is upper-cased.
 */
export function canonicalizedLocale(localeName: string): string {
  if (localeName === 'C') return 'en_ISO';
  if (localeName.length < 5) return localeName;
  const separator = localeName[2];
  if (separator !== '-' && separator !== '_') return localeName;
  let region = localeName.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${localeName.substring(0, 2)}_${region}`;
}

function shortLocale(localeName: string): string {
  if (localeName.length < 2) return localeName;
  return localeName.substring(0, 2).toLowerCase();
}

/**
 * The first of the name, its canonical form, its language part and "fallback" that `accepts`
 * takes; when none is taken, whatever `onFailure` gives.
 */
export function verifiedLocale<T extends string | null>(
  localeName: string,
  accepts: (localeName: string) => boolean,
  onFailure: (localeName: string) => T,
): string | T {
  if (accepts(localeName)) return localeName;
  for (const candidate of [canonicalizedLocale(localeName), shortLocale(localeName), 'fallback']) {
    if (accepts(candidate)) return candidate;
  }
  return onFailure(localeName);
}

let currentLocale: string | null = null;

/** The process-wide locale name; "en_US" until one is set. */
export function getCurrentLocale(): string {
  currentLocale ??= 'en_US';
  return currentLocale;
}

export function setCurrentLocale(localeName: string): void {
  currentLocale = localeName;
}

interface Lookup {
  lookupMessage(messageText: string, name: string, args: readonly unknown[]): string;
}

/** Stands in until the first table is added: every text is its default. */
class UninitializedLookup implements Lookup {
  lookupMessage(messageText: string): string {
    return messageText;
  }
}

/** The installed lookup: the tables added so far, by locale name. */
export class CompositeMessageLookup implements Lookup {
  readonly availableMessages = new Map<string, LocaleTable>();
  #lastLocale: string | null = null;
  #lastTable: LocaleTable | null = null;

  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  lookupMessage(messageText: string, name: string, args: readonly unknown[]): string {
    const table = this.#tableFor(getCurrentLocale());
    const message = table?.messages.get(name);
    if (message === undefined) return messageText;
    return typeof message === 'string' ? message : message(...args);
  }

  /** Adds the table `findLocale` gives for the canonical name, under the name and that form. */
  addLocale(localeName: string, findLocale: LocaleFinder): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const table = findLocale(canonical);
    if (!table) return;
    this.availableMessages.set(localeName, table);
    this.availableMessages.set(canonical, table);
    // A name remembered without a table may resolve now.
    this.#lastLocale = null;
    this.#lastTable = null;
  }

  #tableFor(localeName: string): LocaleTable | null {
    if (localeName === this.#lastLocale) return this.#lastTable;
    const verified = verifiedLocale(
      localeName,
      (name) => this.localeExists(name),
      (name) => name,
    );
    this.#lastLocale = localeName;
    this.#lastTable = this.availableMessages.get(verified) ?? null;
    return this.#lastTable;
  }
}

let messageLookup: Lookup = new UninitializedLookup();

/** The installed lookup, or null while no table has been added. */
export function installedMessageLookup(): CompositeMessageLookup | null {
  return messageLookup instanceof CompositeMessageLookup ? messageLookup : null;
}

/** Installs the lookup once; later calls keep the installed one. */
export function initializeInternalMessageLookup(build: () => CompositeMessageLookup): CompositeMessageLookup {
  const installed = installedMessageLookup();
  if (installed) return installed;
  const lookup = build();
  messageLookup = lookup;
  return lookup;
}

/** The text of `name` in the current locale; `messageText` when no table or entry has it. */
export function lookupMessage(messageText: string, name: string, args: readonly unknown[] = []): string {
  return messageLookup.lookupMessage(messageText, name, args);
}
