/*
 * Edits one category in a form, new or stored. `CategoryEdit` asks the bloc for the category and
 * draws `InputForm` once a form is published. Text typed into the name, memo and step is held in
 * refs, while the picture, the check boxes and the step buttons change the bloc's form at once.
 * Save validates the typed texts, copies them into the bloc and only then writes. A finished save
 * or delete closes the screen with `true`, which the category list checks to decide on a new read.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonCheckbox, IonInput } from '../views/toolkit_fields';
import { add, image as imageIcon, remove, trash } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CategoryEditBloc } from '../../blocs/category_edit_bloc';
import type { CategoryForm } from '../forms/category_form';
import { useS } from '../l10n';
import { useScreen } from '../routes/navigator';
import { useServices } from '../services';
import { CategoryImageView } from '../views/category_image';
import { useConfirmDialog } from '../views/confirm_dialog';
import { FilteredInput } from '../views/filtered_input';
import { IconButton } from '../views/icon_button';
import { categoryStepFilters } from '../views/input_filters';
import { MemoField } from '../views/memo_field';
import { PictureDialog } from '../views/picture_dialog';
import { ScreenFrame } from '../views/screen_frame';
import { useToast } from '../views/toast';
import { useBloc } from '../views/use_bloc';
import { useExclusive } from '../views/use_exclusive';
import { useStream } from '../views/use_stream';
import { rethrowTold, useWriteFailureToast } from '../views/write_failure_toast';
import { blurTextField } from '../views/blur_text_field';
import './category_edit.css';

const NAME_MAX_LENGTH = 25;

/** Closes the on-screen keyboard; a button keeps the focus, which comes back to it later. */
function dismissKeyboard(): void {
  blurTextField();
}

/**
 * Null means the field passed its check; Save goes on when both are null.
 */
interface FieldErrors {
  name: string | null;
  step: string | null;
}

/**
 * The fields of the editor. The name and memo keep what the user types; the picture, the check
 * boxes and the step follow each published form.
 */
function InputForm({ bloc, form }: { bloc: CategoryEditBloc; form: CategoryForm }) {
  const s = useS();
  const screen = useScreen();
  const toast = useToast();
  const tellWriteFailure = useWriteFailureToast();
  // The fields' texts as typed; they go into the form on Save.
  const nameText = useRef(form.name ?? '');
  // A ref and not state: a keystroke then causes no redraw of the form, and Save reads the latest
  // text whatever was last drawn.
  const memoText = useRef(form.memo ?? '');
  const stepText = useRef(form.viewCountStep);
  // Counts the publications that set the step field's text again (plus, minus, the check boxes, a picture).
  const [revision, setRevision] = useState(0);
  const [errors, setErrors] = useState<FieldErrors>({ name: null, step: null });
  const [pictureOpen, setPictureOpen] = useState(false);
  // A new picture is read again even under the same name: a second import keeps the name, not the photo.
  const [pictureVersion, setPictureVersion] = useState(0);
  const nameRef = useRef<HTMLIonInputElement>(null);

  // Set once: Ionic's wrapper writes every prop again on each redraw, which would undo the typing.
  useLayoutEffect(() => {
    if (nameRef.current !== null) nameRef.current.value = nameText.current;
  }, []);

  const publishing = (change: () => void) => {
    // The order matters: the change must reach the bloc before its step text is copied, and the
    // new revision makes the field take that text. If typing left "5" and the plus button turned
    // the form's step into "6", `stepText` becomes "6" too; without the copy Save would validate
    // and store the old "5".
    change();
    stepText.current = bloc.form.viewCountStep;
    setRevision((value) => value + 1);
  };

  // A failed import ends in a toast and an empty string instead of a rejection, so the dialog gets
  // a resolved promise either way.
  const importPhoto = async (): Promise<string> => {
    try {
      return await bloc.importPhoto();
    } catch (error: unknown) {
      console.debug('The photo could not be imported', error);
      toast(s.warningPhotoSelect);
      return '';
    }
  };

  // A second tap while the first save runs, or once the editor closes, would store it twice.
  const save = useExclusive(async () => {
    dismissKeyboard();
    // Both checks run before the early return, so two bad fields show their messages together.
    // Setting the result also clears messages left by an earlier attempt.
    const found: FieldErrors = {
      name: bloc.validateName(nameText.current, s),
      step: bloc.validateCountStep(stepText.current, s),
    };
    setErrors(found);
    if (found.name !== null || found.step !== null) return;
    // `bloc.save` takes no arguments, so the typed texts have to be in the bloc first. Until here
    // the typed name and memo are held only in the refs.
    bloc.storeFields({ name: nameText.current, memo: memoText.current, countStepText: stepText.current });
    try {
      await bloc.save();
      screen?.close(true);
    } catch (error: unknown) {
      // The editor stays open with everything typed, so the user can try again.
      tellWriteFailure(error);
    }
  });

  return (
    <div className="category-edit-form">
      <button
        type="button"
        className="category-edit-picture"
        aria-label={s.a11yChoosePicture}
        onClick={() => {
          dismissKeyboard();
          setPictureOpen(true);
        }}
      >
        <CategoryImageView key={pictureVersion} image={form.image} className="category-edit-picture-image" />
        <span className="category-edit-picture-icon-box" aria-hidden="true">
          <IonIcon icon={imageIcon} className="category-edit-picture-icon" />
        </span>
      </button>
      <PictureDialog
        isOpen={pictureOpen}
        importPhoto={importPhoto}
        onClose={(picture) => {
          setPictureOpen(false);
          // Undefined means the dialog closed with no picture to apply, so the form keeps its own.
          if (picture !== undefined) {
            setPictureVersion((value) => value + 1);
            publishing(() => {
              bloc.updateImage(picture);
            });
          }
        }}
      />

      <IonInput
        ref={nameRef}
        className={
          errors.name === null ? 'category-edit-field' : 'category-edit-field ion-invalid ion-touched'
        }
        label={s.labelCategoryName}
        labelPlacement="floating"
        fill="outline"
        type="text"
        enterkeyhint="done"
        counter
        maxlength={NAME_MAX_LENGTH}
        errorText={errors.name ?? undefined}
        onIonInput={(event) => {
          nameText.current = event.detail.value ?? '';
        }}
        onKeyDown={(event) => {
          // Enter closes the keyboard and does not save.
          if (event.key === 'Enter') dismissKeyboard();
        }}
      />

      <MemoField
        label={s.labelCategoryMemo}
        initialValue={form.memo ?? ''}
        onChange={(text) => {
          memoText.current = text;
        }}
      />

      <IonCheckbox
        className="category-edit-check"
        labelPlacement="end"
        justify="start"
        alignment="start"
        checked={form.showRate}
        onIonChange={(event) => {
          publishing(() => {
            bloc.updateShowRate(event.detail.checked);
          });
        }}
      >
        <span className="category-edit-check-title">{s.labelCategoryShowRate}</span>
        <span className="category-edit-check-hint">{s.labelCategoryShowRateHint}</span>
      </IonCheckbox>
      <hr className="category-edit-divider" />
      <IonCheckbox
        className="category-edit-check"
        labelPlacement="end"
        justify="start"
        alignment="start"
        checked={form.showDecimal}
        onIonChange={(event) => {
          // This flag also picks the step field's filters and keyboard, so the step's text is
          // taken from the bloc again along with it.
          publishing(() => {
            bloc.updateShowDecimal(event.detail.checked);
          });
        }}
      >
        <span className="category-edit-check-title">{s.labelCategoryShowDecimal}</span>
        <span className="category-edit-check-hint">{s.labelCategoryShowDecimalHint}</span>
      </IonCheckbox>

      <div className="category-edit-step">
        <IconButton
          icon={remove}
          label={s.a11yDecrease}
          fill="clear"
          onClick={() => {
            publishing(() => {
              bloc.subCountStep();
            });
          }}
        />
        <FilteredInput
          className="category-edit-step-field"
          label={s.labelCategoryCountStep}
          value={form.viewCountStep}
          revision={revision}
          filters={categoryStepFilters(form.showDecimal)}
          inputMode={form.showDecimal ? 'decimal' : 'numeric'}
          errorText={errors.step ?? undefined}
          onChange={(text) => {
            // Typing bypasses `publishing`: the revision stays put, so a half-typed text such as
            // "1." is not replaced under the cursor. The bloc is still told, so it has been given
            // the typed text before a step button is used next.
            stepText.current = text;
            bloc.changeCountStepText(text);
          }}
        />
        <IconButton
          icon={add}
          label={s.a11yIncrease}
          fill="clear"
          onClick={() => {
            publishing(() => {
              bloc.addCountStep();
            });
          }}
        />
      </div>
      <hr className="category-edit-divider" />

      <IonButton expand="block" className="category-edit-save" onClick={save}>
        {s.buttonSave}
      </IonButton>
    </div>
  );
}

/** Creates a category (`categoryId` below 1) or edits and deletes the stored one. */
export function CategoryEdit({ categoryId }: { categoryId: number }) {
  const s = useS();
  const screen = useScreen();
  const services = useServices();
  const bloc = useBloc(() => new CategoryEditBloc(services));
  const form = useStream(bloc.value);
  const confirm = useConfirmDialog();
  const tellWriteFailure = useWriteFailureToast();
  // With id 0 the title is the one for adding and there is no delete button; with id 7 the title
  // is for editing and the button is there.
  const editing = categoryId > 0;

  // Runs for ids below 1 as well. The promise's value is not used here: the form comes through
  // `bloc.value`, which draws the fields.
  useEffect(() => {
    bloc.findById(categoryId).catch((error: unknown) => {
      console.debug(`The category ${String(categoryId)} could not be read`, error);
    });
  }, [bloc, categoryId]);

  const deleteCategory = useExclusive(async () => {
    dismissKeyboard();
    // `confirm` is handed the delete as `onConfirm`, and its result tells whether to leave. Any
    // other ending keeps the editor open.
    const deleted = await confirm({
      title: s.dialogTitleOnDelete,
      message: s.dialogMessageOnDeleteCategory,
      cancelText: s.buttonCancel,
      confirmText: s.buttonDelete,
      dangerTitle: true,
      onConfirm: () => bloc.delete(categoryId).catch(rethrowTold(tellWriteFailure)),
    });
    if (deleted) screen?.close(true);
  });

  // `InputForm` reads its starting texts from the form once, on its first draw. Mounting it before
  // the form exists would leave nothing to start from, and later forms do not refill the name and
  // memo.
  return (
    <ScreenFrame
      title={editing ? s.titleCategoryEdit : s.titleCategoryAdd}
      actions={
        editing ? <IconButton icon={trash} label={s.a11yDelete} onClick={deleteCategory} /> : undefined
      }
    >
      {form !== undefined && <InputForm bloc={bloc} form={form} />}
    </ScreenFrame>
  );
}
