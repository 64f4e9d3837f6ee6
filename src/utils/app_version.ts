import { version } from '../../package.json';

/** The version of the app, as its package names it; backups record it. */
export const APP_VERSION: string = version;
