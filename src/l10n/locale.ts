import { type AppLocale, supportedLanguage } from './locale_tag';

/** The first preferred locale whose language has a catalogue decides; otherwise English. */
export function chooseLocale(preferred: readonly string[]): AppLocale {
  for (const tag of preferred) {
    const language = supportedLanguage(tag);
    if (language !== undefined) return language;
  }
  return 'en';
}
