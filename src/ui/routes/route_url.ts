import { RouteNames } from './route_names';

/**
 * The URL carries the route's argument, so that a reload rebuilds the same screen, and the
 * key of the push whose result the screen delivers.
 */
export function routeToUrl(name: string, argument: unknown, key: string): string {
  const params = new URLSearchParams();
  switch (name) {
    case RouteNames.categoryEdit:
    case RouteNames.countItemList:
      if (typeof argument === 'number') params.set('id', String(argument));
      break;
    case RouteNames.countItemEdit:
      if (Array.isArray(argument)) {
        params.set('item', String(argument[0]));
        params.set('category', String(argument[1]));
        params.set('decimal', argument[2] === true ? '1' : '0');
      }
      break;
    case RouteNames.countItemChart:
    case RouteNames.countHistory:
      if (Array.isArray(argument)) {
        params.set('name', String(argument[0]));
        params.set('id', String(argument[1]));
      }
      break;
    default:
      break;
  }
  const query = params.toString();
  // The key is part of the path: the router then builds a new page for every push instead of
  // reusing the one it showed for the same path before.
  return `${name}/${encodeURIComponent(key)}${query === '' ? '' : `?${query}`}`;
}

function intParam(params: URLSearchParams, name: string): number | undefined {
  const text = params.get(name);
  if (text === null || !/^-?\d+$/.test(text)) return undefined;
  return Number(text);
}

/** Rebuilds the argument that `routeToUrl` wrote; anything malformed gives no argument. */
export function argumentFromUrl(name: string, search: string): unknown {
  const params = new URLSearchParams(search);
  switch (name) {
    case RouteNames.categoryEdit:
    case RouteNames.countItemList:
      return intParam(params, 'id');
    case RouteNames.countItemEdit: {
      const item = intParam(params, 'item');
      const category = intParam(params, 'category');
      if (item === undefined || category === undefined) return undefined;
      return [item, category, params.get('decimal') === '1'];
    }
    case RouteNames.countItemChart:
    case RouteNames.countHistory: {
      const id = intParam(params, 'id');
      if (id === undefined) return undefined;
      return [params.get('name') ?? '', id];
    }
    case RouteNames.groupLabelEdit:
      return [];
    default:
      return undefined;
  }
}

/** The push key in a path written by `routeToUrl` for the route `name`. */
export function pushKeyFromPath(name: string, pathname: string): string | undefined {
  if (!pathname.startsWith(`${name}/`)) return undefined;
  const key = pathname.slice(name.length + 1);
  return key === '' || key.includes('/') ? undefined : decodeURIComponent(key);
}
