import { CountItemLabel } from '../models/count_item_label';
import { GroupLabel } from '../models/group_label';
import { GroupLabelLabel } from '../models/group_label_label';
import type { CategoryRepository } from '../resources/database/category_repository';
import type { CountItemRepository } from '../resources/database/count_item_repository';
import type { GroupLabelRepository } from '../resources/database/group_label_repository';
import type { Injection } from '../injection';
import { GroupLabelForm } from '../ui/forms/group_label_form';
import { SingleListenerStream } from '../utils/stream';

/** The logic of the group label editor: the list of labels, adding one and deleting one. */
export class GroupLabelListBloc {
  private readonly _form = new GroupLabelForm();
  private readonly _formStream = new SingleListenerStream<GroupLabelForm>();
  private readonly _groupLabelRepository: GroupLabelRepository;
  private readonly _countItemRepository: CountItemRepository;
  /** Its transaction holds the label's removal from the items and its deletion together. */
  private readonly _categoryRepository: CategoryRepository;

  constructor(
    services: Pick<Injection, 'groupLabelRepository' | 'countItemRepository' | 'categoryRepository'>,
  ) {
    this._groupLabelRepository = services.groupLabelRepository;
    this._countItemRepository = services.countItemRepository;
    this._categoryRepository = services.categoryRepository;
  }

  get value(): SingleListenerStream<GroupLabelForm> {
    return this._formStream;
  }

  async findAll(): Promise<void> {
    this._form.groupLabels = await this._groupLabelRepository.findAll();
    this._form.inputLabel = '';
    this._publish();
  }

  /** The input field's text as the user types it; nothing is published. */
  changeInputLabel(text: string): void {
    this._form.inputLabel = text;
  }

  /** True when no label has exactly this text; case and spaces count. */
  async saveCheck(label: string): Promise<boolean> {
    return (await this._groupLabelRepository.findByLabel(new GroupLabelLabel(label))) === null;
  }

  async save(label: string): Promise<void> {
    await this._groupLabelRepository.insert(GroupLabel.create(new GroupLabelLabel(label)));
    await this.findAll();
  }

  /**
   * Takes the label off every item that carries it, in every category, and deletes it. Both
   * happen in one transaction, so a failure never leaves items stripped of a label that remains.
   */
  async delete(label: string): Promise<void> {
    await this._categoryRepository.transaction(async () => {
      const items = await this._countItemRepository.findByLabel(new CountItemLabel(label));
      for (const item of items) item.clearLabel();
      await Promise.all(items.map((item) => this._countItemRepository.update(item)));
      await this._groupLabelRepository.delete(new GroupLabelLabel(label));
    });
    await this.findAll();
  }

  dispose(): void {
    this._formStream.close();
  }

  private _publish(): void {
    if (!this._formStream.isClosed) this._formStream.add(this._form);
  }
}
