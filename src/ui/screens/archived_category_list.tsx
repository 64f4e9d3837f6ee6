/*
 * Shows the archived categories as cards and runs the actions on them. Reads and writes go to one
 * `CategoryListBloc`; what it publishes on `listValue` comes back through `useStream` and redraws
 * the cards, so no action edits the list itself. The screen component owns the bloc, the dialogs
 * and the toasts, and hands `List` a set of callbacks. Opening, copying, restoring and deleting
 * share one exclusive runner, while mail has its own.
 */
import { useIonViewWillEnter } from '@ionic/react';
import { arrowUndoOutline, copyOutline, mailOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import { CategoryListBloc } from '../../blocs/category_list_bloc';
import { sprintf } from '../../l10n/format';
import type { Category } from '../../models/category';
import { useS } from '../l10n';
import { AppRouter } from '../routes/app_router';
import { useNavigator } from '../routes/navigator';
import { useServices } from '../services';
import { CategoryCard } from '../views/category_card';
import { useConfirmDialog } from '../views/confirm_dialog';
import { useCopyDialog } from '../views/dialogs';
import { IconButton } from '../views/icon_button';
import { PlainIconButton } from '../views/plain_icon_button';
import { ScreenFrame } from '../views/screen_frame';
import { useToast } from '../views/toast';
import { useBloc } from '../views/use_bloc';
import { useExclusive } from '../views/use_exclusive';
import { useStream } from '../views/use_stream';
import { rethrowTold, useWriteFailureToast } from '../views/write_failure_toast';
import './archived_category_list.css';

function report(error: unknown): void {
  console.error(error);
}

/**
 * The id is null until a category is stored. Throwing here keeps a missing id from reaching the
 * chart route or a write.
 */
function rowIdOf(category: Category): number {
  if (category.id === null) throw new Error(`The category "${category.name.value}" has not been stored.`);
  return category.id.value;
}

/** Focus that was on a control now removed (a restored or deleted card) lands on `fallback`. */
function refocusIfLost(fallback: HTMLElement | null): void {
  // Browsers usually move the focus to the body when the focused element is removed; the null and
  // detached cases cover the rest. A control still in the page keeps its focus, and
  // `preventScroll` leaves the list where the user had scrolled it.
  const active = document.activeElement;
  if (active === null || active === document.body || !active.isConnected) {
    fallback?.focus({ preventScroll: true });
  }
}

/** After a dialog has gone, once the toolkit has given the focus back to the control that opened it. */
function refocusAfterDialog(fallback: HTMLElement | null): void {
  setTimeout(() => {
    refocusIfLost(fallback);
  }, 0);
}

/** The archived categories, most recently archived first: copy back, restore, delete, chart. */
export function ArchivedCategoryList() {
  const services = useServices();
  const bloc = useBloc(() => new CategoryListBloc(services));
  const list = useStream(bloc.listValue);
  const s = useS();
  const navigator = useNavigator();
  const toast = useToast();
  const showCopyDialog = useCopyDialog();
  const confirm = useConfirmDialog();
  const tellWriteFailure = useWriteFailureToast();
  const titleRef = useRef<HTMLHeadingElement>(null);

  // The categories arrive through `bloc.listValue`, not through this promise, which is followed
  // just to log a failed read.
  const fetchArchivedAll = useCallback(() => {
    bloc.fetchArchivedAll().catch(report);
  }, [bloc]);

  // Read when the screen is built, and again each time it comes back from the chart.
  useEffect(() => {
    fetchArchivedAll();
  }, [fetchArchivedAll]);
  // The first entry belongs to the mount, whose effect already asks for the list, so it just sets
  // the flag. Later entries find it true and read again; without the flag the first showing would
  // read twice.
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    if (entered.current) fetchArchivedAll();
    entered.current = true;
  }, [fetchArchivedAll]);

  useEffect(() => {
    refocusIfLost(titleRef.current);
  }, [list]);

  // One mail at a time: a second tap while it is prepared or shared does nothing.
  const sendMail = useExclusive(async () => {
    const sent = await bloc.sendMailOnArchived(s);
    if (!sent) toast(s.noMailAccount);
    else if (bloc.lastMailOutcome === 'downloaded') toast(s.toastMailDownloaded);
  });

  // One card action at a time: a second tap, on the same card or another, waits for the first.
  const cardAction = useExclusive((run: () => Promise<void>) => run());
  const actions: ListActions = {
    open: (category) => {
      cardAction(async () => {
        await AppRouter.showCountItemChart(navigator, category.name.value, rowIdOf(category));
      });
    },
    copy: (category) => {
      cardAction(async () => {
        const name = await showCopyDialog(category.name.value);
        // Without a name the action ends here, with no write and no toast.
        if (name === undefined) return;
        try {
          // The catch returns, so the success toast appears after a finished copy and not after a
          // failure message.
          await bloc.copyOnArchived(rowIdOf(category), name);
        } catch (error: unknown) {
          tellWriteFailure(error);
          return;
        }
        toast(s.toastCopiedOnArchivedList);
      });
    },
    unarchive: (category) => {
      cardAction(async () => {
        await confirm({
          title: s.dialogTitleOnUnarchive,
          message: sprintf(s.dialogMessageOnUnarchiveCategory, category.name.value),
          cancelText: s.buttonCancel,
          confirmText: s.buttonUnarchive,
          onConfirm: () => bloc.unarchive(rowIdOf(category)).catch(rethrowTold(tellWriteFailure)),
          // On success the button that opened the dialog disappears with its card, and the title
          // takes the focus; on cancel the button is still there and keeps it.
          afterDismiss: () => {
            refocusAfterDialog(titleRef.current);
          },
        });
      });
    },
    delete: (category) => {
      cardAction(async () => {
        // The dialog stays open until the category and its items are gone, or says why not.
        await confirm({
          title: s.dialogTitleOnDelete,
          message: sprintf(s.dialogMessageOnDeleteArchivedCategory, category.name.value),
          cancelText: s.buttonCancel,
          confirmText: s.buttonDelete,
          dangerTitle: true,
          onConfirm: () =>
            bloc.deleteOnArchived(rowIdOf(category)).catch(
              rethrowTold((error) => {
                // A failed delete gets a fixed message of its own instead of the general write
                // failure toast, so the cause is kept in the console.
                console.error(error);
                toast(s.toastDeleteFailed);
              }),
            ),
          afterDismiss: () => {
            refocusAfterDialog(titleRef.current);
          },
        });
      });
    },
  };

  // `list` is undefined before there is a published list, and then nothing is drawn, so the empty
  // message does not flash up ahead of the read.
  return (
    <ScreenFrame
      title={s.titleCategoryArchivedList}
      titleRef={titleRef}
      actions={<IconButton icon={mailOutline} label={s.a11yMail} onClick={sendMail} />}
    >
      {list !== undefined && <List categories={list} actions={actions} />}
    </ScreenFrame>
  );
}

interface ListActions {
  open: (category: Category) => void;
  copy: (category: Category) => void;
  unarchive: (category: Category) => void;
  delete: (category: Category) => void;
}

/** The list area, drawn from each published list. */
function List({ categories, actions }: { categories: Category[]; actions: ListActions }) {
  const s = useS();
  if (categories.length === 0) {
    return (
      <div className="archived-list-empty">
        <p>{s.emptyArchivedCategory}</p>
      </div>
    );
  }
  // The row id as key ties each card to its category: when 7 leaves the list 5, 7, 9, the cards of
  // 5 and 9 are kept and not reused for others.
  return (
    <div className="archived-list-cards">
      {categories.map((category) => (
        <CategoryCard
          key={String(category.id?.value)}
          category={category}
          onTap={() => {
            actions.open(category);
          }}
          buttons={
            <>
              <PlainIconButton
                icon={copyOutline}
                label={s.a11yCopy}
                onClick={() => {
                  actions.copy(category);
                }}
              />
              <PlainIconButton
                icon={arrowUndoOutline}
                label={s.a11yUnarchive}
                onClick={() => {
                  actions.unarchive(category);
                }}
              />
              <PlainIconButton
                icon={trashOutline}
                label={s.a11yDelete}
                onClick={() => {
                  actions.delete(category);
                }}
              />
            </>
          }
        />
      ))}
    </div>
  );
}
