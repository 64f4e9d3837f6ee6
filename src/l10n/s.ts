import { type AppLocale, parseLocaleTag, SUPPORTED_LOCALES } from './locale_tag';
import { type MessageKey, type MessageLookup, messagesEn } from './messages_en';
import { messagesJa } from './messages_ja';

const CATALOGUES: Readonly<Record<AppLocale, MessageLookup>> = { en: messagesEn, ja: messagesJa };

/**
 * The catalogue for a locale: the name itself ("ja_JP"), its canonical form, then its language
 * alone, the first that exists. Names join language and country with "_".
 */
function findCatalogue(locale: string): AppLocale | undefined {
  const parsed = parseLocaleTag(locale);
  const candidates = [locale];
  if (parsed !== undefined) {
    candidates.push(parsed.region === undefined ? parsed.language : `${parsed.language}_${parsed.region}`);
    candidates.push(parsed.language);
  }
  for (const candidate of candidates) {
    const found = SUPPORTED_LOCALES.find((supported) => supported === candidate);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** What an accessor holds besides its texts. */
interface AccessorMembers {
  /** The language whose texts these are: "ja" or, by default, "en". */
  readonly locale: AppLocale;
  /** The text of a key, for keys that are only known at run time. */
  get(key: MessageKey): string;
}

// A message key named like a member of the accessor would be hidden by it: that fails to compile.
type _NoKeyHidden<Hidden extends never = Extract<MessageKey, keyof AccessorMembers>> = Hidden;

/**
 * The message accessor: one read-only text per key of the catalogue, in one language. A key
 * that the language's table lacks gives its English text, so no lookup fails.
 */
export type S = MessageLookup & AccessorMembers;

function accessor(locale: AppLocale | undefined): S {
  const texts: MessageLookup = locale === undefined ? messagesEn : { ...messagesEn, ...CATALOGUES[locale] };
  return Object.freeze({
    ...texts,
    locale: locale ?? 'en',
    get: (key: MessageKey): string => texts[key],
  });
}

export const S = Object.freeze({
  /** The accessor for a locale ("ja", "ja-JP", "ja_JP"); English where no catalogue exists. */
  load(locale: string): Promise<S> {
    return Promise.resolve(accessor(findCatalogue(locale.replaceAll('-', '_'))));
  },
});
