import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DndContextProps,
  type DragEndEvent,
  type Modifier,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import {
  arrayMove,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS as CSSTransform } from '@dnd-kit/utilities';
import {
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import {
  add,
  archiveOutline,
  copyOutline,
  createOutline,
  helpCircleOutline,
  mailOutline,
  settingsOutline,
} from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { CategoryListBloc } from '../../blocs/category_list_bloc';
import type { S } from '../../l10n/s';
import { sprintf } from '../../l10n/format';
import type { Category } from '../../models/category';
import { useS } from '../l10n';
import { AppRouter } from '../routes/app_router';
import { useNavigator } from '../routes/navigator';
import { usePrefetchOnceShown } from '../routes/prefetch';
import { usePrefCache, useServices } from '../services';
import { afterPaint } from '../views/after_paint';
import { CategoryCard } from '../views/category_card';
import { useConfirmDialog } from '../views/confirm_dialog';
import { useCopyDialog } from '../views/dialogs';
import { IconButton } from '../views/icon_button';
import { PlainIconButton } from '../views/plain_icon_button';
import { ScreenTitle } from '../views/screen_title';
import { sortAnnouncements } from '../views/sort_announcements';
import { useToast } from '../views/toast';
import { useBloc } from '../views/use_bloc';
import { useExclusive } from '../views/use_exclusive';
import { LIST_KEY_ATTRIBUTE, useListWindow } from '../views/use_list_window';
import { spanOf } from '../views/list_window';
import { useStream } from '../views/use_stream';
import { rethrowTold, useWriteFailureToast } from '../views/write_failure_toast';
import { delay } from '../../utils/delay';
import './category_list.css';

/** A long press lifts a card; a finger that wanders first is scrolling instead. */
const LIFT = { delay: 250, tolerance: 5 };

/** How long opening a category waits at most for its counting screen's read. */
const PRELOAD_WAIT_MS = 100;

// What the list's style gives a card and the space between two cards, before one is measured.
const CARD_HEIGHT = 142;
const CARD_GAP = 8;

const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/**
 * The drop index the way a reorderable list reports it: the slot in the list before the move,
 * so a card dropped below its old place reports one more than the place it ends up at, and a
 * drop after the last card reports the length of the list.
 */
function reportedDropIndex(oldIndex: number, targetIndex: number): number {
  return targetIndex > oldIndex ? targetIndex + 1 : targetIndex;
}

function keyOf(category: Category): string {
  return String(category.id?.value);
}

function rowIdOf(category: Category): number {
  if (category.id === null) throw new Error(`The category "${category.name.value}" has not been stored.`);
  return category.id.value;
}

function modeHint(s: S, category: Category): string {
  if (category.isMinusMode) return s.minusHint;
  if (category.isEditMode) return s.editHint;
  return s.plusHint;
}

/** The home screen: the active categories in their manual order. */
export function CategoryList() {
  const services = useServices();
  const bloc = useBloc(() => new CategoryListBloc(services));
  const prefs = usePrefCache();
  // The list read at start-up, while nothing has been asked of the file since, is drawn at once.
  const [firstList] = useState(() => services.categoryListPreload.take());
  const list = useStream(bloc.listValue) ?? firstList;
  usePrefetchOnceShown(list !== undefined);
  const s = useS();
  const navigator = useNavigator();
  const toast = useToast();
  const showCopyDialog = useCopyDialog();
  const confirm = useConfirmDialog();
  const tellWriteFailure = useWriteFailureToast();
  const [generation, setGeneration] = useState(0);

  const fetchActiveAll = useCallback(() => {
    void bloc.fetchActiveAll();
  }, [bloc]);

  // Each build reads the list again, and so does every return to this screen; a first build
  // handed the list read at start-up shows that one instead. The first entry comes with the
  // first build.
  const readAtStart = useRef(firstList !== undefined);
  useEffect(() => {
    if (readAtStart.current) {
      readAtStart.current = false;
      return;
    }
    fetchActiveAll();
  }, [fetchActiveAll, generation]);
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    if (entered.current) fetchActiveAll();
    entered.current = true;
  }, [fetchActiveAll]);

  const rebuild = () => {
    setGeneration((value) => value + 1);
  };

  const _showArchiveDialog = (categoryId: number, name: string): Promise<boolean> =>
    confirm({
      title: s.dialogTitleOnArchive,
      message: sprintf(s.dialogMessageOnArchiveCategory, name),
      cancelText: s.buttonCancel,
      confirmText: s.buttonArchive,
      onConfirm: () => bloc.archive(categoryId).catch(rethrowTold(tellWriteFailure)),
    });

  // Each button acts once until its work is done: a double tap opens one screen or dialog.
  const openSettings = useExclusive(async () => {
    await AppRouter.showSettings(navigator);
    rebuild();
  });
  const openArchivedList = useExclusive(async () => {
    await AppRouter.showArchivedCategoryList(navigator);
    rebuild();
  });
  const sendMail = async () => {
    const sent = await bloc.sendMailOnActive(s);
    if (!sent) toast(s.noMailAccount);
    else if (bloc.lastMailOutcome === 'downloaded') toast(s.toastMailDownloaded);
  };
  const addCategory = useExclusive(async () => {
    if ((await AppRouter.showNewCategory(navigator)) === true) rebuild();
  });

  // One card action at a time: a second tap, on the same card or another, waits for the first.
  const cardAction = useExclusive((run: () => Promise<void>) => run());
  const actions: ListActions = {
    press: (category) => {
      void services.countItemListPreload.start(rowIdOf(category));
    },
    open: (category) => {
      cardAction(async () => {
        const id = rowIdOf(category);
        // The counting screen's read, begun by the press, runs while the tap is handled, so that
        // the screen draws whole at once; a slow read opens the screen anyway, which then waits.
        const read = services.countItemListPreload.start(id);
        await Promise.race([read, delay(PRELOAD_WAIT_MS)]);
        const listPath = window.location.pathname;
        let closed = false;
        const opened = AppRouter.pushCountItemList(navigator, id).finally(() => {
          closed = true;
        });
        // The hint is about the counting screen. It is asked for once the screen's first frame
        // is painted, so that drawing it does not hold that frame up; while the screen's code
        // is still on its way, it goes along with the screen when that opens.
        afterPaint(() => {
          if (closed) return;
          const shown = window.location.pathname !== listPath;
          toast(modeHint(s, category), 'middle', shown ? {} : { forNextScreen: true });
        }, 2);
        try {
          await opened;
        } finally {
          services.countItemListPreload.forget(id);
        }
        fetchActiveAll();
      });
    },
    copy: (category) => {
      cardAction(async () => {
        const name = await showCopyDialog(category.name.value);
        if (name === undefined) return;
        try {
          await bloc.copy(rowIdOf(category), name);
        } catch (error: unknown) {
          tellWriteFailure(error);
        }
      });
    },
    archive: (category) => {
      cardAction(async () => {
        await _showArchiveDialog(rowIdOf(category), category.name.value);
      });
    },
    edit: (category) => {
      cardAction(async () => {
        if ((await AppRouter.showEditCategory(navigator, rowIdOf(category))) === true) fetchActiveAll();
      });
    },
    reorder: async (oldIndex, newIndex) => {
      try {
        await bloc.reorderActive(oldIndex, newIndex);
      } catch (error: unknown) {
        tellWriteFailure(error);
        // The new order was shown before it was written; show what storage holds instead.
        fetchActiveAll();
      }
    },
  };

  return (
    <IonPage data-presentation="page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IconButton icon={settingsOutline} label={s.a11ySettings} onClick={openSettings} />
          </IonButtons>
          <ScreenTitle documentTitle={s.titleCategoryList}>{s.titleCategoryList}</ScreenTitle>
          <IonButtons slot="end">
            <IconButton icon={archiveOutline} label={s.a11yArchivedList} onClick={openArchivedList} />
            <IconButton icon={mailOutline} label={s.a11yMail} onClick={() => void sendMail()} />
            {prefs.showHint && (
              <IconButton
                icon={helpCircleOutline}
                label={s.a11yHelp}
                onClick={() => {
                  toast(s.listSortHelp);
                }}
              />
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {list !== undefined && <List categories={list} actions={actions} />}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton color="secondary" aria-label={s.a11yAddCategory} onClick={addCategory}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

interface ListActions {
  /** The card is pressed: what opening it needs may be fetched. */
  press: (category: Category) => void;
  open: (category: Category) => void;
  copy: (category: Category) => void;
  archive: (category: Category) => void;
  edit: (category: Category) => void;
  reorder: (oldIndex: number, newIndex: number) => Promise<void>;
}

/** The list area, drawn from each published list. */
function List({ categories, actions }: { categories: Category[]; actions: ListActions }) {
  const s = useS();
  // A dropped card stays where it was dropped until the list comes back from the logic.
  const [moved, setMoved] = useState<{ from: Category[]; order: Category[] } | null>(null);
  const shown = moved !== null && moved.from === categories ? moved.order : categories;
  const keys = useMemo(() => shown.map(keyOf), [shown]);
  // The card being moved stays drawn wherever it goes; one moved by keys is kept in view.
  const [dragged, setDragged] = useState<string>();
  const [revealed, setRevealed] = useState<{ key: string } | null>(null);
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: LIFT }),
    useSensor(TouchSensor, { activationConstraint: LIFT }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Built once per order shown, so that the drag library does not re-register it on every render.
  const accessibility = useMemo<DndContextProps['accessibility']>(() => {
    const indexOf = (id: UniqueIdentifier) => shown.findIndex((category) => keyOf(category) === String(id));
    return {
      screenReaderInstructions: { draggable: s.a11ySortInstructions },
      announcements: sortAnnouncements(
        s,
        (id) => shown[indexOf(id)]?.name.value ?? '',
        (id) => indexOf(id) + 1,
      ),
    };
  }, [s, shown]);

  if (shown.length === 0) {
    return (
      <div className="category-list-empty">
        <p>{s.emptyCategory}</p>
      </div>
    );
  }

  const onDragEnd = ({ active, over, activatorEvent }: DragEndEvent) => {
    setDragged(undefined);
    if (activatorEvent instanceof KeyboardEvent) setRevealed({ key: String(active.id) });
    if (over === null) return;
    const oldIndex = keys.indexOf(String(active.id));
    const targetIndex = keys.indexOf(String(over.id));
    if (oldIndex < 0 || targetIndex < 0) return;
    setMoved({ from: categories, order: arrayMove(shown, oldIndex, targetIndex) });
    void actions.reorder(oldIndex, reportedDropIndex(oldIndex, targetIndex));
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[verticalOnly]}
      accessibility={accessibility}
      onDragStart={({ active }) => {
        setDragged(String(active.id));
      }}
      onDragCancel={() => {
        setDragged(undefined);
      }}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={keys} strategy={verticalListSortingStrategy}>
        <Cards categories={shown} keys={keys} actions={actions} dragged={dragged} revealed={revealed} />
      </SortableContext>
    </DndContext>
  );
}

/**
 * The scrolling list of cards. Only the cards on screen and a screen's height around them are
 * drawn (in the first frame, the cards on screen alone), so that start-up, a scroll and a drop
 * cost the same with ten categories as with a thousand; the list tells its size and each card
 * its place.
 */
function Cards({
  categories,
  keys,
  actions,
  dragged,
  revealed,
}: {
  categories: Category[];
  keys: readonly string[];
  actions: ListActions;
  dragged: string | undefined;
  revealed: { key: string } | null;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // The card that had the focus last stays drawn, so that the focus can always come back to it.
  const [focused, setFocused] = useState<string>();
  const { runs, sizes } = useListWindow({
    scrollRef,
    listRef,
    keys,
    gap: CARD_GAP,
    estimate: CARD_HEIGHT,
    kept: [focused, dragged],
  });

  useLayoutEffect(() => {
    if (revealed === null) return;
    listRef.current
      ?.querySelector(`[${LIST_KEY_ATTRIBUTE}="${CSS.escape(revealed.key)}"]`)
      ?.scrollIntoView({ block: 'nearest' });
  }, [revealed]);

  const drawn: ReactNode[] = [];
  let next = 0;
  for (const run of runs) {
    if (run.first > next)
      drawn.push(<Gap key={`gap-${next}`} height={spanOf(sizes, CARD_GAP, next, run.first)} />);
    for (let index = run.first; index < run.last; index++) {
      const category = categories[index];
      if (category === undefined) continue;
      drawn.push(
        <ListItem
          key={keyOf(category)}
          category={category}
          actions={actions}
          position={index + 1}
          size={categories.length}
        />,
      );
    }
    next = run.last;
  }
  if (next < categories.length)
    drawn.push(<Gap key={`gap-${next}`} height={spanOf(sizes, CARD_GAP, next, categories.length)} />);

  return (
    <div ref={scrollRef} className="category-list-scroll">
      <div
        ref={listRef}
        role="list"
        className="category-list-cards"
        onFocus={(event) => {
          const key = (event.target as HTMLElement)
            .closest(`[${LIST_KEY_ATTRIBUTE}]`)
            ?.getAttribute(LIST_KEY_ATTRIBUTE);
          if (key !== null && key !== undefined) setFocused(key);
        }}
      >
        {drawn}
      </div>
    </div>
  );
}

/** The room of the cards that are not drawn. */
function Gap({ height }: { height: number }) {
  return <div className="category-list-gap" aria-hidden="true" style={{ height }} />;
}

/** One card of the list; it keeps its identity, the category's row id, while it is dragged. */
const ListItem = memo(function ListItem({
  category,
  actions,
  position,
  size,
}: {
  category: Category;
  actions: ListActions;
  /** Its 1-based place in the whole list, and the length of the list, most of which is not drawn. */
  position: number;
  size: number;
}) {
  const s = useS();
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({
      id: keyOf(category),
    });
  return (
    <CategoryCard
      ref={setNodeRef}
      style={{ transform: CSSTransform.Translate.toString(transform), transition }}
      role="listitem"
      aria-setsize={size}
      aria-posinset={position}
      {...{ [LIST_KEY_ATTRIBUTE]: keyOf(category) }}
      {...listeners}
      handleRef={setActivatorNodeRef}
      handleAttributes={attributes}
      spaceOpens={false}
      lifted={isDragging}
      category={category}
      onTap={() => {
        actions.open(category);
      }}
      onPress={() => {
        actions.press(category);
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
            icon={archiveOutline}
            label={s.a11yArchive}
            onClick={() => {
              actions.archive(category);
            }}
          />
          <PlainIconButton
            icon={createOutline}
            label={s.a11yEdit}
            onClick={() => {
              actions.edit(category);
            }}
          />
        </>
      }
    />
  );
});
