/** Holds the image directory's path for the life of the process. */
export class DirectoryUtil {
  private static readonly _cache = new DirectoryUtil();

  /** "" until start-up stores the directory; it does not change afterwards. */
  static _localPath = '';

  private constructor() {}

  static get instance(): DirectoryUtil {
    return DirectoryUtil._cache;
  }
}
