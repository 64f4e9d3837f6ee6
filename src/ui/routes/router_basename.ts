/**
 * The router's base from the path the build serves the app under: "/brenvola/" gives
 * "/brenvola", so that the route names stay "/", "/settings" and so on below it.
 */
export function routerBasename(baseUrl: string): string {
  const trimmed = baseUrl.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}
