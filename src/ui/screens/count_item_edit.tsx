/*
 * Draws the editor for one count item, for adding and for editing, and saves or deletes it through
 * a bloc. The outer component creates the bloc, asks it to load the item and waits for the first
 * published form before it mounts the fields. From then on the name, memo and count text live in
 * the inner component, while colour, label and count steps go straight to the bloc. Saving
 * validates the typed text, hands it to the bloc and then writes. Both a save and a confirmed
 * delete close the screen with true as its result.
 */
import { IonButton, useIonViewDidEnter } from '@ionic/react';
import { IonInput } from '../views/toolkit_fields';
import { add, remove, settingsOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { CountItemEditBloc } from '../../blocs/count_item_edit_bloc';
import type { CountItemColor } from '../../models/count_item_color';
import type { CountItemForm } from '../forms/count_item_form';
import { useS } from '../l10n';
import { AppRouter } from '../routes/app_router';
import { useNavigator, useScreen } from '../routes/navigator';
import { useServices } from '../services';
import { ColorDialog } from '../views/color_dialog';
import { useConfirmDialog } from '../views/confirm_dialog';
import { FilteredInput } from '../views/filtered_input';
import { IconButton } from '../views/icon_button';
import { countItemCountFilters } from '../views/input_filters';
import { LabelSelect } from '../views/label_select';
import { MemoField } from '../views/memo_field';
import { ScreenFrame } from '../views/screen_frame';
import { useBloc } from '../views/use_bloc';
import { useExclusive } from '../views/use_exclusive';
import { useStream } from '../views/use_stream';
import { rethrowTold, useWriteFailureToast } from '../views/write_failure_toast';
import { blurTextField } from '../views/blur_text_field';
import './count_item_edit.css';

const NAME_MAX_LENGTH = 25;

/** Closes the on-screen keyboard; a button keeps the focus, which comes back to it later. */
function blurActiveElement(): void {
  blurTextField();
}

/**
 * An id above 0 edits that item; 0 or less adds a new one to the category.
 */
export function CountItemEdit({
  countItemId,
  categoryId,
  showDecimal,
}: {
  countItemId: number;
  categoryId: number;
  showDecimal: boolean;
}) {
  const s = useS();
  const screen = useScreen();
  const confirm = useConfirmDialog();
  const tellWriteFailure = useWriteFailureToast();
  const services = useServices();
  const bloc = useBloc(() => new CountItemEditBloc(services, categoryId, showDecimal));
  const form = useStream(bloc.value);
  // Decides only the title and the delete button; loading and saving take the same path in both
  // cases.
  const isEdit = countItemId > 0;

  // Runs for a new item too, since the fields stay undrawn until the bloc publishes a form. A
  // failure is only logged.
  useEffect(() => {
    bloc.findById(countItemId).catch((error: unknown) => {
      console.error(error);
    });
  }, [bloc, countItemId]);

  const askDelete = useExclusive(async () => {
    blurActiveElement();
    const deleted = await confirm({
      title: s.dialogTitleOnDelete,
      message: s.dialogMessageOnDeleteCountItem,
      cancelText: s.buttonCancel,
      confirmText: s.buttonDelete,
      dangerTitle: true,
      // The delete runs inside the dialog's confirm step, so the screen is closed below only after
      // the dialog has reported its outcome.
      onConfirm: () => bloc.delete(countItemId).catch(rethrowTold(tellWriteFailure)),
    });
    if (deleted) screen?.close(true);
  });

  return (
    <ScreenFrame
      title={isEdit ? s.titleCountItemEdit : s.titleCountItemAdd}
      actions={
        isEdit ? <IconButton icon={trashOutline} label={s.a11yDelete} onClick={askDelete} /> : undefined
      }
    >
      {form !== undefined && (
        <InputForm
          bloc={bloc}
          form={form}
          onSaved={() => {
            screen?.close(true);
          }}
        />
      )}
    </ScreenFrame>
  );
}

/**
 * A missing entry means the field is valid.
 */
interface FieldErrors {
  name?: string;
  count?: string;
}

/** The fields, drawn once the first form has been published. */
function InputForm({
  bloc,
  form,
  onSaved,
}: {
  bloc: CountItemEditBloc;
  form: CountItemForm;
  onSaved: () => void;
}) {
  const s = useS();
  const navigator = useNavigator();
  const tellWriteFailure = useWriteFailureToast();
  // Forces a render after a label choice, so that the selected label is read from the form again
  // even if no new form object arrives.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read from the form at mount only: a later publication, such as one after a colour change, does
  // not overwrite the name being typed.
  const [name, setName] = useState(form.name ?? '');
  const [initialMemo] = useState(form.memo ?? '');
  // The memo text is kept in a ref, so typing in it renders nothing here; saving reads whatever it
  // holds at that moment.
  const memo = useRef(initialMemo);
  // The count field keeps what is typed until the next publication replaces it with the form's count.
  const [count, setCount] = useState({ text: form.viewCount, revision: 0 });
  const [errors, setErrors] = useState<FieldErrors>({});
  const [isColorOpen, setColorOpen] = useState(false);
  const filters = useMemo(() => countItemCountFilters(form.showDecimal), [form.showDecimal]);

  // Replaces the typed text with the form's count and raises the revision, which typing leaves
  // alone. With "7" at revision 2, a step to 8 gives "8" at revision 3, and typing "81" then stays
  // at 3. Call it after the bloc call that changes the count, not before.
  const showPublishedCount = () => {
    setCount((previous) => ({ text: form.viewCount, revision: previous.revision + 1 }));
  };

  const chooseColor = (color: CountItemColor | undefined) => {
    // Only the first close of an open dialog counts; a further call finds it closed and changes no
    // colour.
    if (!isColorOpen) return;
    setColorOpen(false);
    // Undefined means the dialog was closed without a choice.
    if (color === undefined) return;
    bloc.updateColor(color);
    showPublishedCount();
  };

  // Set while the group label editor is open; its closing runs checkLabel once.
  const inLabelEditor = useRef(false);
  const afterLabelEditor = () => {
    if (!inLabelEditor.current) return;
    // Cleared before the check starts, so that when both signs of closing arrive, the second
    // returns at the guard above. The screen's own first appearance finds the flag unset and does
    // nothing either.
    inLabelEditor.current = false;
    bloc.checkLabel().then(showPublishedCount, (error: unknown) => {
      console.error(error);
    });
  };
  // The router may hand back a page it kept from an earlier visit, whose push never settles; coming
  // back into view is the other sign that the label editor has closed.
  useIonViewDidEnter(afterLabelEditor);

  const openGroupLabelEdit = useExclusive(async () => {
    blurActiveElement();
    // Must be set before the push, or a return to this view would not be recognised as the label
    // editor closing.
    inLabelEditor.current = true;
    await AppRouter.showGroupLabelEdit(navigator);
    afterLabelEditor();
  });

  // A second press while the first save runs, or once the editor closes, would store the item
  // twice: the names it checks against were read when the editor opened.
  const save = useExclusive(async () => {
    blurActiveElement();
    // Both fields are checked before either result is acted on, so two faulty fields show their
    // errors together.
    const nameError = bloc.validateName(name, s);
    const countError = bloc.validateCount(count.text, s);
    // The validators return null for a valid field, but the name field's error styling tests for
    // undefined; a null left in place would mark a valid name as invalid.
    setErrors({ name: nameError ?? undefined, count: countError ?? undefined });
    if (nameError !== null || countError !== null) return;
    // The bloc receives the name and memo only here, after validation, and must have them before
    // its save runs.
    bloc.applyFields(name, count.text, memo.current);
    try {
      await bloc.save();
      // Reached only when the write has succeeded; after a failure the screen stays open with the
      // typed text intact.
      onSaved();
    } catch (error: unknown) {
      // The transaction has rolled back; the user may press Save again.
      tellWriteFailure(error);
    }
  });

  return (
    <div className="count-item-edit">
      <button
        type="button"
        className="count-item-edit-color"
        aria-haspopup="dialog"
        onClick={() => {
          blurActiveElement();
          setColorOpen(true);
        }}
      >
        <span className="count-item-edit-color-text">{s.labelCountItemColor}</span>
        <span
          className="count-item-edit-color-square"
          data-testid="count-item-color"
          style={{ backgroundColor: form.color.css }}
          aria-hidden="true"
        />
      </button>

      <IonInput
        className={['count-item-edit-name', errors.name === undefined ? '' : 'ion-invalid ion-touched']
          .join(' ')
          .trim()}
        label={s.labelCountItemName}
        labelPlacement="floating"
        fill="outline"
        maxlength={NAME_MAX_LENGTH}
        counter
        enterkeyhint="done"
        value={name}
        errorText={errors.name}
        onIonInput={(event) => {
          setName(event.detail.value ?? '');
        }}
        onKeyDown={(event) => {
          // Enter only puts the keyboard away; it does not save.
          if (event.key === 'Enter') blurActiveElement();
        }}
      />

      <div className="count-item-edit-count">
        <IconButton
          icon={remove}
          label={s.a11yDecrease}
          fill="clear"
          onClick={() => {
            bloc.subCount();
            showPublishedCount();
          }}
        />
        <FilteredInput
          className="count-item-edit-count-field"
          label={s.labelCountItemCount}
          value={count.text}
          revision={count.revision}
          filters={filters}
          inputMode={form.showDecimal ? 'decimal' : 'numeric'}
          errorText={errors.count}
          onChange={(text) => {
            // The bloc is told of each edit as it happens, so it already has the typed text when
            // minus or plus is pressed next.
            bloc.changeCountText(text);
            // The revision is kept, because this text came from the field itself and need not be
            // pushed back into it.
            setCount((previous) => ({ text, revision: previous.revision }));
          }}
        />
        <IconButton
          icon={add}
          label={s.a11yIncrease}
          fill="clear"
          onClick={() => {
            bloc.addCount();
            showPublishedCount();
          }}
        />
      </div>

      <p className="count-item-edit-desc">{s.descCountItemLabel}</p>

      <div className="count-item-edit-label">
        <LabelSelect
          label={s.labelCountItemLabel}
          choices={bloc.groupLabels}
          selected={form.selectedLabel}
          onSelect={(choice) => {
            bloc.changeLabel(choice);
            redraw();
          }}
        />
        <IconButton
          icon={settingsOutline}
          label={s.a11yGroupLabelSettings}
          fill="clear"
          onClick={openGroupLabelEdit}
        />
      </div>

      <MemoField
        label={s.labelCountItemMemo}
        initialValue={initialMemo}
        onChange={(text) => {
          memo.current = text;
        }}
      />

      <IonButton expand="block" className="count-item-edit-save" onClick={save}>
        {s.buttonSave}
      </IonButton>

      <ColorDialog isOpen={isColorOpen} onClose={chooseColor} />
    </div>
  );
}
