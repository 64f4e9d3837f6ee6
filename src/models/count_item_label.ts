/** The group label a count item carries; "" means none. */
export class CountItemLabel {
  constructor(readonly value: string) {}

  get isEmpty(): boolean {
    return this.value === '';
  }
}
