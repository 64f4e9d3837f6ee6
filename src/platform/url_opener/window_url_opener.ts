const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/**
 * Web addresses open in a new tab; mail links go to the system's mail handler. A path from the
 * root ("/about.html") is a page of the app's own, on the app's origin.
 */
export class WindowUrlOpener {
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(resolve(url) !== undefined);
  }

  open(url: string): Promise<void> {
    const address = resolve(url);
    if (address === undefined) return Promise.reject(new Error(`"${url}" cannot be opened.`));
    if (address.protocol === 'mailto:') window.location.assign(address.href);
    else window.open(address.href, '_blank', 'noopener');
    return Promise.resolve();
  }
}

function resolve(url: string): URL | undefined {
  let address: URL;
  try {
    address = isRootPath(url) ? new URL(url, pageAddress()) : new URL(url);
  } catch {
    return undefined;
  }
  return OPENABLE.has(address.protocol) ? address : undefined;
}

/** "/page", not "//host/page", which would lead to another site. */
function isRootPath(url: string): boolean {
  return url.startsWith('/') && !url.startsWith('//');
}

function pageAddress(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href;
}
