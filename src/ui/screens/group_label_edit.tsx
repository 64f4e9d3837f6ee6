import { IonButton, IonIcon, useIonViewWillEnter } from '@ionic/react';
import {
  IonInput,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
} from '../views/toolkit_fields';
import { useAlert } from '../views/use_alert';
import { helpCircleOutline, trash, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { GroupLabelListBloc } from '../../blocs/group_label_list_bloc';
import type { GroupLabelForm } from '../forms/group_label_form';
import { useS } from '../l10n';
import { usePrefCache, useServices } from '../services';
import { IconButton } from '../views/icon_button';
import { ScreenFrame } from '../views/screen_frame';
import { useToast } from '../views/toast';
import { useBloc } from '../views/use_bloc';
import { useExclusive } from '../views/use_exclusive';
import { useStream } from '../views/use_stream';
import { useWriteFailureToast } from '../views/write_failure_toast';
import { blurTextField } from '../views/blur_text_field';
import './group_label_edit.css';

const GROUP_LABEL_MAX_LENGTH = 15;

/** Closes the on-screen keyboard; a button keeps the focus, which comes back to it later. */
function blurActiveElement(): void {
  blurTextField();
}

/** Asks before a label is deleted; unlike the other confirmations, a tap outside answers Cancel. */
function useDeleteLabelDialog(): () => Promise<boolean> {
  const s = useS();
  const [present] = useAlert();
  return useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        void present({
          header: s.dialogTitleOnDelete,
          message: s.dialogMessageOnGroupLabelDelete,
          backdropDismiss: true,
          cssClass: 'app-dialog app-dialog-danger',
          buttons: [
            { text: s.buttonCancel, role: 'cancel' },
            { text: s.buttonDelete, role: 'confirm', cssClass: 'app-danger-button' },
          ],
          onDidDismiss: (detail) => {
            resolve(detail.role === 'confirm');
          },
        });
      }),
    [present, s],
  );
}

export function GroupLabelEdit() {
  const s = useS();
  const toast = useToast();
  const services = useServices();
  const bloc = useBloc(() => new GroupLabelListBloc(services));
  const prefs = usePrefCache();
  const form = useStream(bloc.value);
  return (
    <ScreenFrame
      title={s.labelCountItemLabel}
      actions={
        prefs.showHint ? (
          <IconButton
            icon={helpCircleOutline}
            label={s.a11yHelp}
            onClick={() => {
              toast(s.groupLabelEditHint);
            }}
          />
        ) : undefined
      }
    >
      <LabelList bloc={bloc} form={form} />
    </ScreenFrame>
  );
}

/** The input with its Add button, and the labels, newest first, each deletable by a swipe. */
function LabelList({ bloc, form }: { bloc: GroupLabelListBloc; form: GroupLabelForm | undefined }) {
  const s = useS();
  const toast = useToast();
  const confirmDelete = useDeleteLabelDialog();
  const tellWriteFailure = useWriteFailureToast();
  const [text, setText] = useState('');
  // Labels whose delete has started: they leave the list at once, before the reload.
  const [leaving, setLeaving] = useState<ReadonlySet<string>>(new Set());
  // A full swipe ends with a click on the revealed option too: ask once.
  const asking = useRef(false);

  const load = useCallback(() => {
    bloc.findAll().then(
      () => {
        setText('');
      },
      (error: unknown) => {
        console.error(error);
      },
    );
  }, [bloc]);
  useEffect(load, [load]);
  // The router may show this page again from an earlier visit instead of building it anew.
  useIonViewWillEnter(load, [load]);

  // A second tap while the first add runs would find the label taken, or add it twice.
  const add = useExclusive(async () => {
    if (form === undefined) return;
    blurActiveElement();
    const label = form.inputLabel;
    if (label === '') {
      toast(s.warningGroupLabelIsEmpty);
      return;
    }
    let free: boolean;
    try {
      free = await bloc.saveCheck(label);
    } catch (error: unknown) {
      console.error(error);
      return;
    }
    if (!free) {
      toast(s.warningGroupLabelAdd);
      return;
    }
    try {
      await bloc.save(label);
      setText(form.inputLabel);
    } catch (error: unknown) {
      tellWriteFailure(error);
    }
  });

  if (form === undefined) return null;

  const askDelete = async (label: string, sliding: HTMLIonItemSlidingElement | null) => {
    if (asking.current) return;
    asking.current = true;
    const confirmed = await confirmDelete().finally(() => {
      asking.current = false;
    });
    if (!confirmed) {
      void sliding?.close();
      return;
    }
    setLeaving((set) => new Set(set).add(label));
    const stopLeaving = () => {
      setLeaving((set) => {
        const next = new Set(set);
        next.delete(label);
        return next;
      });
    };
    bloc.delete(label).then(
      () => {
        setText(form.inputLabel);
        stopLeaving();
      },
      (error: unknown) => {
        // The label is still there: show it again.
        tellWriteFailure(error);
        void sliding?.close();
        stopLeaving();
      },
    );
  };

  return (
    <div className="group-label-edit">
      <div className="group-label-edit-input ion-padding-horizontal">
        <IonInput
          label={s.labelCountItemLabel}
          labelPlacement="floating"
          fill="outline"
          maxlength={GROUP_LABEL_MAX_LENGTH}
          counter
          enterkeyhint="done"
          value={text}
          onIonInput={(event) => {
            const value = event.detail.value ?? '';
            setText(value);
            bloc.changeInputLabel(value);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') blurActiveElement();
          }}
        />
        <IonButton expand="block" className="group-label-edit-add" onClick={add}>
          {s.buttonAdd}
        </IonButton>
      </div>
      <IonList className="group-label-edit-list">
        {form.groupLabels
          .map((groupLabel) => groupLabel.label.value)
          .filter((label) => !leaving.has(label))
          .map((label) => (
            <LabelRow key={label} label={label} onDelete={(sliding) => void askDelete(label, sliding)} />
          ))}
      </IonList>
    </div>
  );
}

function LabelRow({
  label,
  onDelete,
}: {
  label: string;
  onDelete: (sliding: HTMLIonItemSlidingElement | null) => void;
}) {
  const s = useS();
  const slidingRef = useRef<HTMLIonItemSlidingElement>(null);
  // A touch that starts on a row belongs to the row: the page's swipe back never sees it, so a
  // swipe from the start edge towards the end does nothing at all.
  useEffect(() => {
    const row = slidingRef.current;
    if (row === null) return undefined;
    const keep = (event: Event) => {
      event.stopPropagation();
    };
    row.addEventListener('touchstart', keep, { passive: true });
    return () => {
      row.removeEventListener('touchstart', keep);
    };
  }, []);
  return (
    <IonItemSliding ref={slidingRef} className="group-label-edit-sliding">
      <IonItem lines="full" className="group-label-edit-row">
        {/* A lone text child of ion-label is written through its slot patch, which parses markup. */}
        <IonLabel className="group-label-edit-text">
          <span>{label}</span>
        </IonLabel>
        {/* A swipe is not open to a mouse or a keyboard. */}
        <IconButton
          slot="end"
          fill="clear"
          className="group-label-edit-delete"
          icon={trashOutline}
          label={s.a11yDelete}
          onClick={() => {
            onDelete(slidingRef.current);
          }}
        />
      </IonItem>
      <IonItemOptions
        side="end"
        onIonSwipe={() => {
          onDelete(slidingRef.current);
        }}
      >
        <IonItemOption
          color="danger"
          expandable
          aria-label={s.a11yDelete}
          onClick={() => {
            onDelete(slidingRef.current);
          }}
        >
          <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
