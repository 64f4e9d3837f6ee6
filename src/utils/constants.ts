import { STORE_LINK } from '../generated/l10n/store_link';
import { platform } from '../platform/platform';

/** Settings of the build. */
export class Constants {
  /** Seconds from the first start until the store-review prompt is due: 7 days. */
  static readonly addReviewTime = 604800;

  static readonly storeLink = STORE_LINK;

  static readonly siteUrl = 'https://brenvola.app';

  static readonly appName = 'Brenvola';

  /** The maker's other apps; only iOS has a page for them. */
  static get storeUrl(): string {
    return platform().os === 'ios' ? 'https://brenvola.app/apps' : '';
  }

  static get contactUrl(): string {
    return platform().os === 'ios' ? 'mailto:support@brenvola.app' : 'mailto:help@brenvola.app';
  }
}
