/** One path segment of a URL that needs no escaping anywhere it is written (HTML, regexes, JSON). */
const SEGMENT = /^[A-Za-z0-9._~-]+$/;

/**
 * The path the app is served under, from the `BASE_PATH` setting of the build: "/" when unset,
 * otherwise with exactly one slash before and after ("brenvola" and "/brenvola" give "/brenvola/").
 * Anything that is not plain path segments is refused, so that a typo fails the build instead of
 * producing an app that cannot find its files.
 * @param {string | undefined} setting
 * @returns {string}
 */
export function basePath(setting) {
  const trimmed = (setting ?? '').trim();
  const segments = trimmed.split('/').filter((segment) => segment !== '');
  for (const segment of segments) {
    if (!SEGMENT.test(segment) || segment === '.' || segment === '..') {
      throw new Error(`BASE_PATH "${trimmed}" is not a plain path like /brenvola/.`);
    }
  }
  return segments.length === 0 ? '/' : `/${segments.join('/')}/`;
}
