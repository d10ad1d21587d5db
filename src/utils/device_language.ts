import { AppLocalizationDelegate, resolveLocale, type AppLocale } from '../generated/l10n';
import { deviceLocale, type DeviceLocale } from '../platform/locale/device_locale';
import { localeFromTag } from './locale_tag';
import { log } from './log';

export interface DeviceLanguageDeps {
  device: DeviceLocale;
  load(locale: AppLocale): Promise<unknown>;
}

const appDeps = (): DeviceLanguageDeps => ({
  device: deviceLocale(),
  load: (locale) => new AppLocalizationDelegate().load(locale),
});

const sameLocale = (a: AppLocale, b: AppLocale) =>
  a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode;

/** The supported locale the device's language resolves to. */
export async function resolvedDeviceLocale(device: DeviceLocale): Promise<AppLocale> {
  return resolveLocale(localeFromTag(await device.languageTag()));
}

/**
 * Loads the texts of the device locale, then follows the device language while the app runs: each time
 * it resolves to another locale, that locale's texts are loaded and decide until the next load, over a
 * language chosen on the language page too (the next start applies the choice again). Returns what
 * stops following.
 */
export async function startDeviceLanguage(deps: DeviceLanguageDeps = appDeps()): Promise<() => void> {
  let resolved = await resolvedDeviceLocale(deps.device);
  await deps.load(resolved);
  let asked = 0;
  return deps.device.onChange(() => {
    const ask = ++asked;
    void (async () => {
      const locale = await resolvedDeviceLocale(deps.device);
      // Of answers that overlap, the one asked for last decides.
      if (ask !== asked || sameLocale(locale, resolved)) return;
      resolved = locale;
      await deps.load(locale);
    })().catch((e: unknown) => log.error('Following the device language failed', e));
  });
}
