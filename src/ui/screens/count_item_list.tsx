import { IonFab, IonFabButton, IonIcon, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { add, camera, helpCircleOutline, pieChart } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { CountItemListBloc } from '../../blocs/count_item_list_bloc';
import { sprintf } from '../../l10n/format';
import type { S } from '../../l10n/s';
import type { Category } from '../../models/category';
import { CategoryMode } from '../../models/category_mode';
import { ShareUtil } from '../../utils/share_util';
import { useS } from '../l10n';
import { AppRouter } from '../routes/app_router';
import { useNavigator, useScreen } from '../routes/navigator';
import { usePrefCache, useServices } from '../services';
import { useConfirmDialog } from '../views/confirm_dialog';
import { FitText } from '../views/fit_text';
import { useFontScale } from '../views/font_scale';
import { IconButton } from '../views/icon_button';
import { ScreenFrame } from '../views/screen_frame';
import { useToast } from '../views/toast';
import { LiveValue } from '../views/live_value';
import { useBloc } from '../views/use_bloc';
import { useExclusive } from '../views/use_exclusive';
import { useStream } from '../views/use_stream';
import { rethrowTold, useWriteFailureToast } from '../views/write_failure_toast';
import { HistoryButton } from './count_history/history_button';
import { CardControls } from './count_item_list/card_controls';
import { CardStore } from './count_item_list/card_store';
import { CountAnnouncer } from './count_item_list/count_announcer';
import { _calcCardWidth } from './count_item_list/card_layout';
import { CountGrid } from './count_item_list/count_grid';
import { FilterDialog } from './count_item_list/filter_dialog';
import { ListHeader } from './count_item_list/list_header';
import { ModeSelector } from './count_item_list/mode_selector';
import { useScreenState } from './count_item_list/screen_state';
import { TipsDialog } from './count_item_list/tips_dialog';
import { UndoBar } from './count_item_list/undo_bar';
import { useUndoKey } from './count_item_list/undo_key';
import { UndoOffer } from './count_item_list/undo_offer';
import './count_item_list.css';

/** Above the router's own back handling, below the overlays', which close first. */
const BACK_BUTTON_PRIORITY = 10;
const TITLE_FONT_SIZE = 20;
const TITLE_MIN_FONT_SIZE = 10;

/** Failures of the logic are not shown; the screen keeps what it last drew. */
function report(error: unknown): void {
  console.error(error);
}

function modeHint(s: S, mode: number): string {
  if (mode === CategoryMode.MINUS) return s.minusHint;
  if (mode === CategoryMode.EDIT) return s.editHint;
  return s.plusHint;
}

interface GridRoom {
  windowWidth: number;
  left: number;
  right: number;
}

/** The room the grid had on the screen last laid out. */
let lastRoom: GridRoom | undefined;

/**
 * The window's width and the room on either side of the grid (system insets, a scrollbar),
 * measured once per change of size rather than once per card.
 */
function useGridRoom(measureRef: RefObject<HTMLDivElement | null>): GridRoom | undefined {
  // A screen in a window of the width the last one had starts from that screen's room, and
  // draws its grid in its first render; the observer checks it once the page is laid out.
  const [kept] = useState(() => (lastRoom?.windowWidth === window.innerWidth ? lastRoom : undefined));
  const [room, setRoom] = useState<GridRoom | undefined>(kept);
  // Known before the first paint, so that a screen whose items are there draws its grid in its
  // first frame. The toolkit shows a new page only once its parts are ready; until then the
  // room is taken from the insets, and measured as soon as the page is shown.
  useLayoutEffect(() => {
    const element = measureRef.current;
    const body = element?.parentElement;
    if (!element || !body) return undefined;
    const measure = (width: number | undefined) => {
      if (width === undefined) return;
      const windowWidth = window.innerWidth;
      const style = getComputedStyle(body);
      const left = parseFloat(style.paddingLeft) || 0;
      // Zero while the page is hidden, before it is first shown or behind another screen: the
      // grid keeps its layout.
      if (width === 0) {
        const right = parseFloat(style.paddingRight) || 0;
        setRoom((previous) => previous ?? { windowWidth, left, right });
        return;
      }
      const right = Math.max(0, windowWidth - left - width);
      const measured =
        lastRoom?.windowWidth === windowWidth && lastRoom.left === left && lastRoom.right === right
          ? lastRoom
          : { windowWidth, left, right };
      lastRoom = measured;
      setRoom(measured);
    };
    // A page the toolkit has yet to show measures 0 wide: reading it would only force a layout.
    const shown = element.closest('.ion-page-invisible') === null;
    if (kept === undefined) measure(shown ? element.getBoundingClientRect().width : 0);
    const observer = new ResizeObserver((entries) => {
      measure(entries[0]?.contentRect.width);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [measureRef, kept]);
  return room;
}

/** Android's back button goes through `onBack` too, while this screen is the one in front. */
function useHardwareBack(onBack: () => void): void {
  const [inFront, setInFront] = useState(false);
  useIonViewDidEnter(() => {
    setInFront(true);
  });
  useIonViewWillLeave(() => {
    setInFront(false);
  });
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!inFront) return undefined;
    const listener = (event: Event) => {
      const detail = (event as CustomEvent<{ register?: (priority: number, handler: () => void) => void }>)
        .detail;
      detail.register?.(BACK_BUTTON_PRIORITY, () => {
        latest.current();
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => {
      document.removeEventListener('ionBackButton', listener);
    };
  }, [inFront]);
}

/** The counting screen of one category. */
export function CountItemList({ categoryId }: { categoryId: number }) {
  const s = useS();
  const navigator = useNavigator();
  const screen = useScreen();
  const toast = useToast();
  const confirm = useConfirmDialog();
  const tellWriteFailure = useWriteFailureToast();
  const services = useServices();
  const prefCache = services.prefCache;
  const prefs = usePrefCache();
  const bloc = useBloc(() => {
    const created = new CountItemListBloc(services);
    created.takePreloaded(categoryId);
    return created;
  });
  const [store] = useState(() => new CardStore(services.formatter));
  const [total] = useState(() => new LiveValue(''));
  // Each counting action offers to undo it.
  const [undoOffer] = useState(() => new UndoOffer());
  useEffect(
    () => () => {
      undoOffer.dispose();
    },
    [undoOffer],
  );
  const screenState = useScreenState(bloc, store, total);
  const form = screenState?.form;
  // The first snapshot may already hold the category, read before the screen opened.
  const titleCategory = useStream(bloc.category) ?? screenState?.form.category;
  const bodyRef = useRef<HTMLDivElement>(null);
  const measureRef = useRef<HTMLDivElement>(null);
  const [filterOpen, setFilterOpen] = useState(false);
  const [tipsOpen, setTipsOpen] = useState(false);
  const room = useGridRoom(measureRef);
  const fontScale = useFontScale();
  const layout = useMemo(
    () =>
      room === undefined
        ? undefined
        : {
            ..._calcCardWidth(room.windowWidth, room.left, room.right, prefs.countItemCols),
            fontScale,
          },
    [room, fontScale, prefs.countItemCols],
  );
  const category: Category | undefined = form?.category;

  const reload = useCallback(() => {
    bloc.findById(categoryId).catch(report);
  }, [bloc, categoryId]);

  useEffect(() => {
    reload();
  }, [reload]);

  // Taps that could not be saved are told once per burst, by the logic.
  useEffect(
    () =>
      bloc.tapFailures.listen((failure) => {
        toast(failure === 'storageFull' ? s.toastTapStorageFull : s.toastTapNotSaved);
      }),
    [bloc, toast, s],
  );

  // The tips open by themselves once the screen has drawn, until the user has confirmed them.
  useEffect(() => {
    if (prefCache.showedItemListHint) return undefined;
    const frame = requestAnimationFrame(() => {
      setTipsOpen(true);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [prefCache]);

  // A second tap on a card in edit mode, or on the add button, opens no second editor.
  const openEditor = useExclusive(async (id: number) => {
    const shown = form?.category;
    if (shown === undefined) return;
    const saved = await AppRouter.showEditCountItem(navigator, id, categoryId, shown.showDecimal === 1);
    if (saved === true) reload();
  });

  // A new count is told to screen readers, without drawing anything more than its card.
  const [announcer] = useState(() => new CountAnnouncer(store));
  const announcerRegion = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    announcer.attach(announcerRegion.current, s);
  });
  // One set of card handlers for the screen's life; they read the latest state when called.
  const [controls] = useState(
    () =>
      new CardControls(bloc, report, (id) => {
        announcer.announce(id);
        undoOffer.offer();
      }),
  );
  useLayoutEffect(() => {
    controls.attach(form, openEditor);
  });
  // Closing the screen stops continuous counting without the closing re-sort.
  useEffect(
    () => () => {
      controls.dispose();
    },
    [controls],
  );

  const leaving = useRef(false);
  const onBack = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    const leave = () => {
      leaving.current = false;
      screen?.back();
    };
    if (!prefCache.afterReviewTime) {
      leave();
      return;
    }
    // Leaving is always allowed, also when the prompt fails.
    services.platform.storeReview.request().catch(report).finally(leave);
  }, [screen, prefCache, services]);
  useHardwareBack(onBack);

  // One screenshot at a time: a double tap shares one.
  const shareScreenshot = useExclusive(async () => {
    // The whole screen: title bar, body and the floating buttons.
    const boundary = bodyRef.current?.closest('.ion-page');
    const outcome = await ShareUtil.shareScreenshot(services.platform, s, boundary, {
      toast: (message) => {
        toast(message);
      },
    });
    if (outcome === 'downloaded') toast(s.toastScreenshotDownloaded);
  });

  const showChart = useExclusive(async () => {
    if (titleCategory === undefined) return;
    await AppRouter.showCountItemChart(navigator, titleCategory.name.value, categoryId);
  });

  const addItem = useExclusive(async () => {
    if (category === undefined) return;
    const saved = await AppRouter.showNewCountItem(navigator, categoryId, category.showDecimal === 1);
    if (saved === true) reload();
  });

  // The buttons that write act once until their write is done; a failed one is told.
  const changeSort = useExclusive(async () => {
    try {
      toast(await bloc.changeItemSortType(s));
    } catch (error: unknown) {
      tellWriteFailure(error);
    }
  });

  const changeMode = useExclusive(async (mode: number) => {
    if (prefCache.showHint) toast(modeHint(s, mode));
    await bloc.changeMode(mode).catch(tellWriteFailure);
  });

  const showResetDialog = useExclusive(() =>
    confirm({
      title: s.dialogTitleResetCount,
      message: s.dialogMessageResetCount,
      cancelText: s.buttonCancel,
      confirmText: s.labelButtonReset,
      onConfirm: () =>
        bloc.resetAllCount().then(() => {
          undoOffer.offer();
        }, rethrowTold(tellWriteFailure)),
    }),
  );

  // One undo at a time; each is told to screen readers, a failed one by the toast.
  const undo = useExclusive(async () => {
    let undone: Awaited<ReturnType<typeof bloc.undo>>;
    try {
      undone = await bloc.undo();
    } catch (error: unknown) {
      tellWriteFailure(error);
      return;
    }
    if (undone === null) return;
    const shown = bloc.getSnapshot().category;
    if (shown === undefined) return;
    const showDecimal = shown.showDecimal === 1;
    const [item] = undone.items;
    const told =
      undone.items.length === 1 && item !== undefined
        ? [item.name.value, item.formatCount(showDecimal, services.formatter)]
        : [shown.name.value, bloc.formatCount(showDecimal)];
    announcer.say(sprintf(s.a11yUndoneAnnouncement, ...told));
  });
  useUndoKey(undo);

  const onDrop = (oldIndex: number, newIndex: number) => {
    if (category === undefined) return;
    if ((bloc.filterLabels?.length ?? 0) > 0) toast(s.warningFilterSort);
    else if (category.isCustomItemSortType) bloc.reorder(oldIndex, newIndex).catch(tellWriteFailure);
    else toast(s.warningItemSort);
  };

  const confirmTips = useExclusive(async () => {
    await bloc.setShowItemListHint().catch(tellWriteFailure);
    setTipsOpen(false);
  });

  const filterLabels = bloc.filterLabels ?? [];
  const title =
    titleCategory === undefined ? (
      ''
    ) : (
      // The toolbar's letter spacing is not part of the measurement; without it the fit is exact.
      <FitText
        text={titleCategory.name.value}
        size={TITLE_FONT_SIZE}
        minSize={TITLE_MIN_FONT_SIZE}
        fontWeight={500}
        style={{ letterSpacing: 'normal' }}
      />
    );
  const actions =
    titleCategory === undefined ? undefined : (
      <>
        <IconButton icon={camera} label={s.a11yScreenshot} onClick={shareScreenshot} />
        <IconButton icon={pieChart} label={s.a11yChart} onClick={showChart} />
        <HistoryButton name={titleCategory.name.value} categoryId={categoryId} />
        {prefs.showHint && (
          <IconButton
            icon={helpCircleOutline}
            label={s.a11yHelp}
            onClick={() => {
              setTipsOpen(true);
            }}
          />
        )}
      </>
    );
  const fixed =
    category === undefined ? undefined : (
      <>
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="cil-fab">
          <IonFabButton
            color="secondary"
            aria-label={s.a11yAddCountItem}
            title={s.a11yAddCountItem}
            onClick={addItem}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
        <ModeSelector
          category={category}
          onMode={changeMode}
          onReset={showResetDialog}
          below={<UndoBar offer={undoOffer} onUndo={undo} />}
        />
      </>
    );

  return (
    <ScreenFrame
      title={title}
      documentTitle={titleCategory?.name.value}
      actions={actions}
      fixed={fixed}
      onBack={onBack}
      contentClassName="cil-content"
    >
      <div className="cil-body" ref={bodyRef}>
        <div className="cil-measure" ref={measureRef} />
        {form !== undefined &&
          category !== undefined &&
          (form.countItems.length === 0 ? (
            <p className="cil-empty">{s.emptyCountItem}</p>
          ) : (
            <>
              <ListHeader
                category={category}
                total={total}
                filtering={filterLabels.length > 0}
                onSort={changeSort}
                onFilter={() => {
                  setFilterOpen(true);
                }}
              />
              {layout !== undefined && (
                <CountGrid
                  ids={screenState?.ids ?? []}
                  store={store}
                  layout={layout}
                  editable={category.isEditMode}
                  actions={controls.actions}
                  onDrop={onDrop}
                />
              )}
            </>
          ))}
      </div>
      <FilterDialog
        isOpen={filterOpen}
        choices={bloc.groupLabels}
        initial={filterLabels}
        onChange={(labels) => {
          bloc.changeFilter(categoryId, labels).catch(report);
        }}
        onClose={() => {
          setFilterOpen(false);
        }}
      />
      <TipsDialog isOpen={tipsOpen} onOk={confirmTips} />
      <div
        ref={announcerRegion}
        className="cil-announcer"
        role="status"
        aria-live="polite"
        aria-atomic="true"
      />
    </ScreenFrame>
  );
}
