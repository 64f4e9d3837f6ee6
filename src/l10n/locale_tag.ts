/** The languages that have a catalogue, English first: it is the fallback. */
export type AppLocale = 'en' | 'ja';

export const SUPPORTED_LOCALES: readonly AppLocale[] = Object.freeze(['en', 'ja']);

/**
 * The canonical parts of a locale tag, with deprecated codes replaced ("iw" becomes "he").
 * Accepts "_" as well as "-" between the parts; undefined for a tag that is not valid.
 */
export function parseLocaleTag(tag: string): { language: string; region: string | undefined } | undefined {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag.replaceAll('_', '-'));
    if (canonical === undefined) return undefined;
    const locale = new Intl.Locale(canonical);
    return { language: locale.language, region: locale.region };
  } catch {
    return undefined;
  }
}

/** The supported language that a tag names, if any. */
export function supportedLanguage(tag: string): AppLocale | undefined {
  const language = parseLocaleTag(tag)?.language;
  return SUPPORTED_LOCALES.find((supported) => supported === language);
}
