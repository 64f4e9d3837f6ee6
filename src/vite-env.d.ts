/** Settings of the build, read from the environment when the app is built (see the README). */
interface ImportMetaEnv {
  readonly VITE_SITE_URL?: string;
  readonly VITE_CONTACT_URL?: string;
  readonly VITE_CONTACT_URL_IOS?: string;
  readonly VITE_STORE_URL?: string;
}
