/** Whole-file access to the app's own directories. */
export interface FileService {
  /** The directory for the user's pictures, the CSV and the screenshot. */
  localPath(): Promise<string>;
  /** The directory that holds the database and documents. */
  documentsPath(): Promise<string>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
}
