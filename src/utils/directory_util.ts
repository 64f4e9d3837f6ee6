/** Holds the image directory's path for the life of the process. */
export class DirectoryUtil {
  /** "" until start-up stores the directory; it does not change afterwards. */
  private _localPath = '';

  get localPath(): string {
    return this._localPath;
  }

  /** Start-up stores the directory that the platform gave, once. */
  storeLocalPath(path: string): void {
    if (this._localPath !== '') throw new Error('The image directory has been stored already.');
    this._localPath = path;
  }
}
