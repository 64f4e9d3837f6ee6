/** The app's page in the store; the share text ends with it. A setting of the build. */
export const STORE_LINK = 'https://brenvola.app/get';
