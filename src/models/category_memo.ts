/** A category's memo; `null` when it holds no text at all. */
export class CategoryMemo {
  constructor(readonly value: string | null) {}
}
