import { type AppLocale, supportedLanguage } from './locale_tag';
import { S } from './s';

/** The first preferred locale whose language has a catalogue decides; otherwise English. */
export function chooseLocale(preferred: readonly string[]): AppLocale {
  for (const tag of preferred) {
    const language = supportedLanguage(tag);
    if (language !== undefined) return language;
  }
  return 'en';
}

/** The browser's preferred locales, in its order; none outside a browser. */
export function deviceLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  const { languages, language } = navigator as Partial<Navigator>;
  if (languages !== undefined && languages.length > 0) return languages;
  return language ? [language] : [];
}

/**
 * Follows changes of the browser's language settings: chooses again, loads that catalogue,
 * then calls back. Returns the function that stops watching.
 */
export function watchDeviceLocale(onChange: (locale: AppLocale) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  let latest = 0;
  let stopped = false;
  const listener = (): void => {
    const change = ++latest;
    const locale = chooseLocale(deviceLocales());
    void S.load(locale).then(() => {
      // A later change, or stopping, supersedes this one.
      if (!stopped && change === latest) onChange(locale);
    });
  };
  window.addEventListener('languagechange', listener);
  return () => {
    stopped = true;
    window.removeEventListener('languagechange', listener);
  };
}
