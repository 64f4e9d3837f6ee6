import type { PlatformServices } from '../../../platform/platform';
import { Constants } from '../../../utils/constants';

export type LinkKind = 'site' | 'apps' | 'share' | 'contact';

export interface LinkRow {
  kind: LinkKind;
  /** The address the row opens; "" for sharing, which opens none. */
  url: string;
}

/**
 * The link rows of the settings, top to bottom. A row whose address the build left empty is
 * not shown, so that no row opens nothing; the store page exists only on iOS.
 */
export function linkRows(os: PlatformServices['os']): LinkRow[] {
  const rows: LinkRow[] = [
    { kind: 'site', url: Constants.siteUrl },
    { kind: 'apps', url: Constants.storeUrl(os) },
    { kind: 'share', url: '' },
    { kind: 'contact', url: Constants.contactUrl(os) },
  ];
  return rows.filter((row) => row.kind === 'share' || row.url !== '');
}
