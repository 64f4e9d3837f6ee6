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
