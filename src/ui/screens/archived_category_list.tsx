import { arrowUndoOutline, copyOutline, mailOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import { CategoryListBloc } from '../../blocs/category_list_bloc';
import { sprintf } from '../../l10n/format';
import type { Category } from '../../models/category';
import { useS } from '../l10n';
import { AppRouter } from '../routes/app_router';
import { useNavigator, useScreen } from '../routes/navigator';
import { useServices } from '../services';
import { CategoryCard } from '../views/category_card';
import { useConfirmDialog } from '../views/confirm_dialog';
import { useCopyDialog } from '../views/dialogs';
import { IconButton } from '../views/icon_button';
import { PlainIconButton } from '../views/plain_icon_button';
import { ScreenFrame } from '../views/screen_frame';
import { focusedElement, ScreenTitle, useScreenFocus } from '../views/screen_focus';
import { useToast } from '../views/toast';
import { useBloc } from '../views/use_bloc';
import { useStream } from '../views/use_stream';
import './archived_category_list.css';

function report(error: unknown): void {
  console.error(error);
}

function rowIdOf(category: Category): number {
  if (category.id === null) throw new Error(`The category "${category.name.value}" has not been stored.`);
  return category.id.value;
}

/** Focus that was on a control now removed (a restored or deleted card) lands on `fallback`. */
function refocusIfLost(fallback: HTMLElement | null): void {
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
  const screen = useScreen();
  const toast = useToast();
  const showCopyDialog = useCopyDialog();
  const confirm = useConfirmDialog();
  const titleRef = useRef<HTMLHeadingElement>(null);
  // The card whose chart is open, which gets the focus back when the chart closes.
  const chartOpener = useRef<Element | null>(null);
  const chartOpen = useRef(false);

  const fetchArchivedAll = useCallback(() => {
    bloc.fetchArchivedAll().catch(report);
  }, [bloc]);

  useScreenFocus(
    titleRef,
    () => screen?.back(),
    () => {
      fetchArchivedAll();
      const opener = chartOpener.current;
      chartOpener.current = null;
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    },
  );

  useEffect(() => {
    fetchArchivedAll();
  }, [fetchArchivedAll]);

  useEffect(() => {
    refocusIfLost(titleRef.current);
  }, [list]);

  const sendMail = async () => {
    const sent = await bloc.sendMailOnArchived(s);
    if (!sent) toast(s.noMailAccount);
    else if (bloc.lastMailOutcome === 'downloaded') toast(s.toastMailDownloaded);
  };

  /** A failed write is told with `message`, and the dialog stays open. */
  const reporting = (message: string, write: () => Promise<void>) => async () => {
    try {
      await write();
    } catch (error: unknown) {
      toast(message);
      throw error;
    }
  };

  const actions: ListActions = {
    open: async (category) => {
      // A second tap while the chart slides in would open it twice.
      if (chartOpen.current) return;
      chartOpen.current = true;
      chartOpener.current = focusedElement();
      try {
        await AppRouter.showCountItemChart(navigator, category.name.value, rowIdOf(category));
      } finally {
        chartOpen.current = false;
      }
    },
    copy: async (category) => {
      const name = await showCopyDialog(category.name.value);
      if (name === undefined) return;
      try {
        await bloc.copyOnArchived(rowIdOf(category), name);
      } catch (error: unknown) {
        report(error);
        toast(s.toastSaveFailed);
        return;
      }
      toast(s.toastCopiedOnArchivedList);
    },
    unarchive: async (category) => {
      await confirm({
        title: s.dialogTitleOnUnarchive,
        message: sprintf(s.dialogMessageOnUnarchiveCategory, category.name.value),
        cancelText: s.buttonCancel,
        confirmText: s.buttonUnarchive,
        onConfirm: reporting(s.toastSaveFailed, () => bloc.unarchive(rowIdOf(category))),
        afterDismiss: () => {
          refocusAfterDialog(titleRef.current);
        },
      });
    },
    delete: async (category) => {
      // The dialog stays open until the category and its items are gone, or says why not.
      await confirm({
        title: s.dialogTitleOnDelete,
        message: sprintf(s.dialogMessageOnDeleteArchivedCategory, category.name.value),
        cancelText: s.buttonCancel,
        confirmText: s.buttonDelete,
        dangerTitle: true,
        onConfirm: reporting(s.toastDeleteFailed, () => bloc.deleteOnArchived(rowIdOf(category))),
        afterDismiss: () => {
          refocusAfterDialog(titleRef.current);
        },
      });
    },
  };

  return (
    <ScreenFrame
      title={<ScreenTitle ref={titleRef}>{s.titleCategoryArchivedList}</ScreenTitle>}
      actions={<IconButton icon={mailOutline} label={s.a11yMail} onClick={() => void sendMail()} />}
    >
      {list !== undefined && <List categories={list} actions={actions} />}
    </ScreenFrame>
  );
}

interface ListActions {
  open: (category: Category) => Promise<void>;
  copy: (category: Category) => Promise<void>;
  unarchive: (category: Category) => Promise<void>;
  delete: (category: Category) => Promise<void>;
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
  const run = (action: () => Promise<void>) => () => {
    action().catch(report);
  };
  return (
    <div className="archived-list-cards">
      {categories.map((category) => (
        <CategoryCard
          key={String(category.id?.value)}
          category={category}
          onTap={run(() => actions.open(category))}
          buttons={
            <>
              <PlainIconButton
                icon={copyOutline}
                label={s.a11yCopy}
                onClick={run(() => actions.copy(category))}
              />
              <PlainIconButton
                icon={arrowUndoOutline}
                label={s.a11yUnarchive}
                onClick={run(() => actions.unarchive(category))}
              />
              <PlainIconButton
                icon={trashOutline}
                label={s.a11yDelete}
                onClick={run(() => actions.delete(category))}
              />
            </>
          }
        />
      ))}
    </div>
  );
}
