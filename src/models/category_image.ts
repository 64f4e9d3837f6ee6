/** A category's picture: a packaged asset path, or the file name of a picked photo. */
export class CategoryImage {
  constructor(readonly value: string) {}

  /** The picture of a new category. */
  static newFirst(): CategoryImage {
    return new CategoryImage('assets/images/ph_01.png');
  }
}
