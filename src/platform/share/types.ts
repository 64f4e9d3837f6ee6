export interface SharedFile {
  name: string;
  mimeType: string;
  data: Uint8Array;
}

export type ShareOutcome = 'shared' | 'downloaded';

export interface ShareSheet {
  /**
   * Opens the share sheet; where the browser has none for files, downloads the files and
   * copies the text instead, and says so with 'downloaded'.
   */
  share(content: { text: string; subject: string; files?: readonly SharedFile[] }): Promise<ShareOutcome>;
}

/** Hands one file over: to the share sheet where files can be shared there, else it is saved. */
export interface FileShare {
  shareFile(file: SharedFile, title: string): Promise<ShareOutcome>;
}
