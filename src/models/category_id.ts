/** A category's row id; two ids are equal when they hold the same integer. */
export class CategoryId {
  constructor(readonly value: number) {}

  equals(other: CategoryId | null | undefined): boolean {
    return other instanceof CategoryId && other.value === this.value;
  }
}
