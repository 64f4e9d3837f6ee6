/** A count item's row id; two ids are equal when they hold the same integer. */
export class CountItemId {
  constructor(readonly value: number) {}

  equals(other: CountItemId | null | undefined): boolean {
    return other instanceof CountItemId && other.value === this.value;
  }
}
