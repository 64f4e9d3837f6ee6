/** A count item's memo; `null` when it holds no text at all. */
export class CountItemMemo {
  constructor(readonly value: string | null) {}
}
