/*
 * Reads the language settings from `navigator` at each call, without caching, and falls back to
 * empty results where the global is missing.
 */
import type { DeviceLocale } from './types';

/** The browser's languages, and its `languagechange` event. */
export class BrowserDeviceLocale implements DeviceLocale {
  preferred(): readonly string[] {
    if (typeof navigator === 'undefined') return [];
    // Partial makes the compiler demand the checks below, as an environment may lack either
    // property.
    const { languages, language } = navigator as Partial<Navigator>;
    if (languages !== undefined && languages.length > 0) return languages;
    // An empty language gives an empty list, not a list holding "".
    return language ? [language] : [];
  }

  current(): string {
    if (typeof navigator === 'undefined') return '';
    const { language } = navigator as Partial<Navigator>;
    return typeof language === 'string' ? language : '';
  }

  onChange(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('languagechange', listener);
    return () => {
      window.removeEventListener('languagechange', listener);
    };
  }
}
