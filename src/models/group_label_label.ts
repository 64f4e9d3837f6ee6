/** A group label's text, which is also its identity. */
export class GroupLabelLabel {
  constructor(readonly value: string) {}
}
