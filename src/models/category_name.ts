/** A category's name. */
export class CategoryName {
  constructor(readonly value: string) {}
}
