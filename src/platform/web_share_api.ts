/** 'unavailable': this browser cannot share this content, and the caller should fall back. */
export type WebShareResult = 'shared' | 'unavailable';

/** Hands the content to the Web Share API where the browser can take it, files included. */
export async function shareThroughBrowser(data: ShareData): Promise<WebShareResult> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
  const withFiles = (data.files?.length ?? 0) > 0;
  if (typeof navigator.canShare === 'function') {
    if (!navigator.canShare(data)) return 'unavailable';
  } else if (withFiles) {
    // Browsers that predate canShare cannot share files.
    return 'unavailable';
  }
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error: unknown) {
    // The user closed the sheet: a choice, not a failure.
    if (errorName(error) === 'AbortError') return 'shared';
    // No user gesture any more, or sharing forbidden to this page: the fallback still works.
    if (errorName(error) === 'NotAllowedError') return 'unavailable';
    throw error;
  }
}

function errorName(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'name' in error ? error.name : undefined;
}
