const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/** Web addresses open in a new tab; mail links go to the system's mail handler. */
export class WindowUrlOpener {
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(protocolOf(url) !== undefined);
  }

  open(url: string): Promise<void> {
    const protocol = protocolOf(url);
    if (protocol === undefined) return Promise.reject(new Error(`"${url}" cannot be opened.`));
    if (protocol === 'mailto:') window.location.assign(url);
    else window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}

function protocolOf(url: string): string | undefined {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return undefined;
  }
  return OPENABLE.has(protocol) ? protocol : undefined;
}
