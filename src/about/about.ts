// The page about the app, opened from the settings. It shows the catalogue's texts in the
// reader's language; it opens no database and needs nothing but its own files.
import { sprintf } from '../l10n/format';
import { chooseLocale } from '../l10n/locale';
import { type MessageKey, messagesEn } from '../l10n/messages_en';
import { S } from '../l10n/s';
import { BrowserDeviceLocale } from '../platform/device_locale/browser_device_locale';

function isMessageKey(key: string): key is MessageKey {
  return Object.hasOwn(messagesEn, key);
}

async function fill(): Promise<void> {
  const s = await S.load(chooseLocale(new BrowserDeviceLocale().preferred()));
  document.documentElement.lang = s.locale;
  document.title = s.aboutTitle;
  for (const element of document.querySelectorAll<HTMLElement>('[data-message]')) {
    const key = element.dataset.message ?? '';
    if (!isMessageKey(key)) throw new Error(`The about page names an unknown text: ${key}`);
    element.textContent = s.get(key);
  }
  const version = document.getElementById('version');
  if (version !== null) version.textContent = sprintf(s.aboutVersion, version.dataset.version ?? '');
}

fill().catch((error: unknown) => {
  console.error(error);
});
