/** A count item's name. */
export class CountItemName {
  constructor(readonly value: string) {}
}
