import { IonContent } from '@ionic/react';
import { AppBar } from '../../../common/app_bar';
import { useState } from 'react';
import { MdCheck } from 'react-icons/md';
import { Application } from '../../../application';
import { S, useS, type AppLocale } from '../../../generated/l10n';
import { KeyValueData } from '../../../utils/key_value_data';
import { log } from '../../../utils/log';
import type { SpUtil } from '../../../utils/sp_util';
import '../user.css';

export const LANGUAGE_KEY = 'language';
export const LANGUAGE_NAME_KEY = 'language_name';
export const DEFAULT_LANGUAGE_NAME = '简体中文';

/** The choices, each labelled in its own language. */
export const languageChoices: readonly KeyValueData<AppLocale>[] = [
  new KeyValueData<AppLocale>(DEFAULT_LANGUAGE_NAME, { languageCode: 'zh', countryCode: 'CN' }),
  new KeyValueData<AppLocale>('日本語', { languageCode: 'ja', countryCode: 'JP' }),
];

/** The stored form of a locale, "zh,CN" (the splash page splits it at the comma). */
export function languageSetting(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode},${locale.countryCode}` : locale.languageCode;
}

/** The label of the current choice: the stored label, or Simplified Chinese when there is none. */
export function currentLanguageName(sp: SpUtil): string {
  const name = sp.getString(LANGUAGE_NAME_KEY);
  return name === null || name === '' ? DEFAULT_LANGUAGE_NAME : name;
}

/**
 * Stores the choice, loads the texts and then rebuilds every page from the root page, so that the
 * rebuilt pages (some build their rows once) show the new language from their first frame.
 */
export function chooseLanguage(choice: KeyValueData<AppLocale>): void {
  const sp = Application.sharePeference;
  void sp.putString(LANGUAGE_KEY, languageSetting(choice.value));
  void sp.putString(LANGUAGE_NAME_KEY, choice.key);
  void S.load(choice.value)
    .catch((e: unknown) => log.error('language: load the texts', e))
    .then(() => Application.router.navigateTo(Application.rootPage, { clearStack: true }))
    .catch((e: unknown) => log.error('language: open the root page', e));
}

export default function LanguageSettingsPage() {
  const s = useS();
  const [current] = useState(() => currentLanguageName(Application.sharePeference));
  return (
    <>
      <AppBar title={s.user_language_settings_title} />
      <IonContent className="user-content" data-testid="language-page">
        <div role="listbox" aria-label={s.user_language_settings_title}>
          {languageChoices.map((choice) => {
            const selected = choice.key === current;
            return (
              <button
                type="button"
                role="option"
                key={choice.key}
                className="language-row"
                aria-selected={selected}
                onClick={() => chooseLanguage(choice)}
              >
                <span className="language-row-label">{choice.key}</span>
                {selected && <MdCheck size={20} aria-hidden />}
              </button>
            );
          })}
        </div>
      </IonContent>
    </>
  );
}
