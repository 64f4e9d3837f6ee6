import { STORE_LINK } from '../l10n/store_link';
import type { PlatformServices } from '../platform/platform';

/** The page about the app that the build ships beside it. */
const ABOUT_PAGE = 'about.html';

/**
 * Settings of the build. The link addresses come from the environment of the build; an unset
 * variable gives the default, one set to "" gives no address, and no row is shown for it.
 */
export class Constants {
  /** Seconds from the first start until the store-review prompt is due: 7 days. */
  static readonly addReviewTime = 604800;

  static readonly storeLink = STORE_LINK;

  static readonly appName = 'Brenvola';

  /** The maker's web site; by default the app's own page about itself. */
  static get siteUrl(): string {
    return setting(import.meta.env.VITE_SITE_URL, import.meta.env.BASE_URL + ABOUT_PAGE);
  }

  /** The maker's other apps; only iOS has a page for them. */
  static storeUrl(os: PlatformServices['os']): string {
    return os === 'ios' ? setting(import.meta.env.VITE_STORE_URL, 'https://brenvola.app/apps') : '';
  }

  static contactUrl(os: PlatformServices['os']): string {
    return os === 'ios'
      ? setting(import.meta.env.VITE_CONTACT_URL_IOS, 'mailto:support@brenvola.app')
      : setting(import.meta.env.VITE_CONTACT_URL, 'mailto:help@brenvola.app');
  }
}

function setting(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value.trim();
}
