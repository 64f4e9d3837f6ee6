/** What a backup may be, at most. */
export interface BackupLimits {
  /** The file as picked. */
  archiveBytes: number;
  entries: number;
  /** All entries unpacked together. */
  totalBytes: number;
  databaseBytes: number;
  pictureBytes: number;
  manifestBytes: number;
}

// Pictures are scaled to 640 x 640 when picked: some 100 kB each. These bounds leave room for
// thousands of them and for a database far beyond any count of taps, and keep a restore within
// the memory of a phone's browser.
export const BACKUP_LIMITS: BackupLimits = {
  archiveBytes: 512 * 1024 * 1024,
  entries: 10_002,
  totalBytes: 768 * 1024 * 1024,
  databaseBytes: 256 * 1024 * 1024,
  pictureBytes: 32 * 1024 * 1024,
  manifestBytes: 64 * 1024,
};
