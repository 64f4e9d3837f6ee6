import type { SharedFile } from './share/types';

/** Long enough for every browser to have taken the file before its URL is released. */
const REVOKE_AFTER_MS = 60_000;

/** Saves a file through the browser's download, for browsers that cannot share files. */
export function downloadFile(file: SharedFile): void {
  const url = URL.createObjectURL(new Blob([new Uint8Array(file.data)], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => {
      URL.revokeObjectURL(url);
    }, REVOKE_AFTER_MS);
  }
}

/** A File for the Web Share API. */
export function toWebFile(file: SharedFile): File {
  return new File([new Uint8Array(file.data)], file.name, { type: file.mimeType });
}
