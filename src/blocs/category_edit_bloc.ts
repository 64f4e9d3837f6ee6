import type { S } from '../l10n/s';
import { CategoryId } from '../models/category_id';
import { toTenths } from '../models/tenths';
import type { Injection } from '../injection';
import type { PlatformServices } from '../platform/platform';
import type { CategoryRepository } from '../resources/database/category_repository';
import type { CountItemRepository } from '../resources/database/count_item_repository';
import type { CountHistory } from '../resources/history/count_history';
import { CategoryForm } from '../ui/forms/category_form';
import { DateUtil } from '../utils/date_util';
import type { FileController } from '../utils/file_controller';
import { parseDecimal } from '../utils/parse_decimal';
import { SingleListenerStream } from '../utils/stream';

const MAX_COUNT_STEP = 9999;
/** Photos are scaled to fit 640 × 640 and encoded at 60 %. */
const PHOTO_OPTIONS = { maxWidth: 640, maxHeight: 640, quality: 60 } as const;

/** The logic of the category editor: one form, changed in place and published after every change. */
export class CategoryEditBloc {
  private static readonly _countMultiple = 10;

  private readonly _form = new CategoryForm();
  private readonly _formStream = new SingleListenerStream<CategoryForm>();
  private readonly _categoryRepository: CategoryRepository;
  private readonly _countItemRepository: CountItemRepository;
  private readonly _fileController: FileController;
  private readonly _countHistory: CountHistory;
  private readonly _platform: Pick<PlatformServices, 'photoPicker' | 'files'>;
  /** Names the editor's imported photo; a second import in the same editor replaces the first file. */
  private readonly _photoSeconds = DateUtil.secondsSinceEpoch();

  constructor(
    services: Pick<
      Injection,
      'categoryRepository' | 'countItemRepository' | 'fileController' | 'platform' | 'countHistory'
    >,
  ) {
    this._categoryRepository = services.categoryRepository;
    this._countItemRepository = services.countItemRepository;
    this._fileController = services.fileController;
    this._countHistory = services.countHistory;
    this._platform = services.platform;
  }

  get value(): SingleListenerStream<CategoryForm> {
    return this._formStream;
  }

  get form(): CategoryForm {
    return this._form;
  }

  async findById(id?: number): Promise<void> {
    if (id !== undefined && id > 0) {
      this._form.updateBy(await this._categoryRepository.findById(new CategoryId(id)));
    }
    this._publish();
  }

  /** Completes once the write has: the caller closes the editor only on success. */
  async save(): Promise<void> {
    const category = this._form.toCategory();
    if (category.id === null) await this._categoryRepository.insert(category);
    else await this._categoryRepository.update(category);
  }

  /** The category and its items go together or not at all; group labels and picture files stay. */
  async delete(id: number): Promise<void> {
    const categoryId = new CategoryId(id);
    await this._countHistory.transaction(async (changes) => {
      await this._categoryRepository.delete(categoryId);
      await this._countItemRepository.deleteAllBy(categoryId);
      changes.forgetCategory(id);
    });
  }

  validateName(text: string, s: S): string | null {
    return text === '' ? s.validateErrorOnCategoryName : null;
  }

  validateCountStep(text: string, s: S): string | null {
    const value = parseDecimal(text);
    if (value === null || value <= 0) return s.validateErrorOnCategoryCountStepLess;
    if (value > MAX_COUNT_STEP) return s.validateErrorOnCategoryCountStepMore;
    return null;
  }

  /**
   * What the step field's text means for the step while the user types: "" is 0, a number is
   * itself, anything else keeps the step. Nothing is published, so the field keeps its text.
   */
  changeCountStepText(text: string): void {
    if (text === '') {
      this._form.countStep = 0.0;
      return;
    }
    const value = parseDecimal(text);
    if (value !== null) this._form.countStep = value;
  }

  /** On Save, once the fields have passed validation: their texts go into the form. */
  storeFields(fields: { name: string; memo: string; countStepText: string }): void {
    this._form.name = fields.name;
    this._form.memo = fields.memo;
    const step = parseDecimal(fields.countStepText);
    if (step !== null) this._form.countStep = step;
  }

  addCountStep(): void {
    const step = this._form.countStep;
    this._changeCountStep(
      this._form.showDecimal ? (toTenths(step) + 1) / CategoryEditBloc._countMultiple : step + 1,
    );
  }

  subCountStep(): void {
    const step = this._form.countStep;
    this._changeCountStep(
      this._form.showDecimal ? (toTenths(step) - 1) / CategoryEditBloc._countMultiple : step - 1,
    );
  }

  private _changeCountStep(value: number): void {
    if (value <= 0) this._form.countStep = this._form.showDecimal ? 0.1 : 1.0;
    else if (value > MAX_COUNT_STEP) this._form.countStep = MAX_COUNT_STEP;
    else this._form.countStep = value;
    this._publish();
  }

  /** Turning decimals off drops the fraction without clamping: 0.5 becomes 0, which Save refuses. */
  updateShowDecimal(value: boolean): void {
    this._form.showDecimal = value;
    if (!value) this._form.countStep = Math.floor(this._form.countStep);
    this._publish();
  }

  updateShowRate(value: boolean): void {
    this._form.showRate = value;
    this._publish();
  }

  updateImage(image: string): void {
    this._form.image = image;
    this._publish();
  }

  /**
   * Asks the photo picker for one picture and keeps a copy in the image directory. Resolves with
   * the copy's file name, or "" when the user cancels; fails when the picture cannot be had or
   * kept, and writes nothing when the picker delivers no picture.
   */
  async importPhoto(): Promise<string> {
    const photo = await this._platform.photoPicker.pick(PHOTO_OPTIONS);
    if (photo === null) return '';
    const path = await this._fileController.saveLocalImage(photo.data, `${String(this._photoSeconds)}.png`);
    const stored = await this._platform.files.readFile(path);
    if (stored.length !== photo.data.length)
      throw new Error(`The copy of the photo at ${path} is incomplete.`);
    return path.split('/').pop() ?? '';
  }

  dispose(): void {
    this._formStream.close();
  }

  private _publish(): void {
    if (!this._formStream.isClosed) this._formStream.add(this._form);
  }
}
