import type { GroupLabel } from '../../models/group_label';

/** What the group label editor draws; its logic object changes it in place and publishes it again. */
export class GroupLabelForm {
  /** Newest first. */
  groupLabels: GroupLabel[] = [];
  /** The input field's whole text; "" after every load. */
  inputLabel = '';
}
