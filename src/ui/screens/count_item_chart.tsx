import { IonRippleEffect } from '@ionic/react';
import { camera, helpCircleOutline, mailOutline } from 'ionicons/icons';
import { memo, useEffect, useId, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { CountItemChartBloc } from '../../blocs/count_item_chart_bloc';
import type { S } from '../../l10n/s';
import type { Category } from '../../models/category';
import type { CountItem } from '../../models/count_item';
import { CountItemColor } from '../../models/count_item_color';
import type { Formatter } from '../../utils/formatter';
import { ShareUtil } from '../../utils/share_util';
import type { CountItemChartForm } from '../forms/count_item_chart_form';
import { useS } from '../l10n';
import { usePrefCache, useServices } from '../services';
import { CategoryTotal } from '../views/category_total';
import { FitText } from '../views/fit_text';
import { IconButton } from '../views/icon_button';
import { ScreenFrame } from '../views/screen_frame';
import { useToast } from '../views/toast';
import { useBloc } from '../views/use_bloc';
import { useExclusive } from '../views/use_exclusive';
import { useMediaQuery } from '../views/use_media_query';
import { useStream } from '../views/use_stream';
import { HistoryButton } from './count_history/history_button';
import { RingCanvas } from './count_item_chart/ring_canvas';
import type { RingSlice } from './count_item_chart/ring_chart';
import '../views/segments.css';
import '../views/visually_hidden.css';
import './count_item_chart.css';

const TITLE_FONT_SIZE = 20;
const TITLE_MIN_FONT_SIZE = 10;
/** The chart box is a square of the screen's width divided by this. */
const BOX_RATIO = 1.3;
const BY_ITEM = 0;
const BY_LABEL = 1;

type Toast = (message: string) => void;

/** Failures of the logic are not shown; the screen keeps what it last drew. */
function report(error: unknown): void {
  console.error(error);
}

/** The size of the element, followed as the window turns or is resized. */
function useBoxSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } | undefined {
  const [size, setSize] = useState<{ width: number; height: number }>();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      // Zero while the page is hidden: keep the last layout.
      if (box === undefined || box.width === 0) return;
      setSize((previous) =>
        previous?.width === box.width && previous.height === box.height
          ? previous
          : { width: box.width, height: box.height },
      );
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [ref]);
  return size;
}

/** The ring chart of one category's counts, by item, by group label or by colour. */
export function CountItemChart({ name, categoryId }: { name: string; categoryId: number }) {
  const s = useS();
  const toast = useToast();
  const services = useServices();
  const bloc = useBloc(() => new CountItemChartBloc(services));
  const prefs = usePrefCache();
  const bodyRef = useRef<HTMLDivElement>(null);

  // Each acts once until its work is done: a double tap shares one screenshot, prepares one mail.
  const shareScreenshot = useExclusive(async () => {
    // Title bar and body together: the page that holds both.
    const boundary = bodyRef.current?.closest('.ion-page');
    const outcome = await ShareUtil.shareScreenshot(services.platform, s, boundary, { toast });
    if (outcome === 'downloaded') toast(s.toastScreenshotDownloaded);
  });

  const sendMail = useExclusive(async () => {
    const sent = await bloc.sendMail(s, categoryId);
    if (!sent) toast(s.noMailAccount);
    else if (bloc.lastMailOutcome === 'downloaded') toast(s.toastMailDownloaded);
  });

  const title = (
    // The toolbar's letter spacing is not part of the measurement; without it the fit is exact.
    <FitText
      text={name}
      size={TITLE_FONT_SIZE}
      minSize={TITLE_MIN_FONT_SIZE}
      fontWeight={500}
      style={{ letterSpacing: 'normal' }}
    />
  );
  const actions = (
    <>
      <IconButton icon={camera} label={s.a11yScreenshot} onClick={shareScreenshot} />
      <IconButton icon={mailOutline} label={s.a11yMail} onClick={sendMail} />
      <HistoryButton name={name} categoryId={categoryId} />
      {prefs.showHint && (
        <IconButton
          icon={helpCircleOutline}
          label={s.a11yHelp}
          onClick={() => {
            toast(s.chartHelp);
          }}
        />
      )}
    </>
  );

  return (
    <ScreenFrame title={title} documentTitle={name} actions={actions} contentClassName="cic-content">
      <div className="cic-page" ref={bodyRef}>
        <_Chart categoryId={categoryId} bloc={bloc} toast={toast} />
      </div>
    </ScreenFrame>
  );
}

/** The chart part: reads the category when it is built and draws each published form. */
const _Chart = memo(function ChartPart({
  categoryId,
  bloc,
  toast,
}: {
  categoryId: number;
  bloc: CountItemChartBloc;
  toast: Toast;
}) {
  const s = useS();
  const { formatter } = useServices();
  const form = useStream(bloc.value);
  const landscape = useMediaQuery('(orientation: landscape)');
  const areaRef = useRef<HTMLDivElement>(null);
  const area = useBoxSize(areaRef);
  const descriptionId = useId();

  useEffect(() => {
    bloc.findByCategoryId(categoryId).catch(report);
  }, [bloc, categoryId]);

  const category = form?.category ?? null;
  let content = null;
  if (form !== undefined && category !== null) {
    if (form.chartMap.size === 0) {
      content = <p className="cic-empty">{s.emptyChart}</p>;
    } else {
      const width = area?.width ?? window.innerWidth;
      // In landscape the square is kept within the height, so that it is never cut off.
      const side = Math.floor(
        landscape ? Math.min(width / BOX_RATIO, area?.height ?? window.innerHeight) : width / BOX_RATIO,
      );
      const total = <CategoryTotal total={category.formatCount(formatter)} horizontal={false} />;
      const toggles = _createToggleButton(s, form, (mode) => {
        bloc.changeChartMode(mode);
      });
      const box = (
        <div className="cic-box" style={{ width: side, height: side }}>
          <div className="cic-ring-area">
            <RingCanvas
              slices={ringSlices(form)}
              empty={form.chartSum === 0}
              legend={landscape}
              label={s.a11yRingChart}
              descriptionId={descriptionId}
              onError={report}
            />
            {!landscape && <div className="cic-ring-total">{total}</div>}
          </div>
          <button
            type="button"
            className="cic-toggle ion-activatable"
            aria-label={s.a11yToggleChartValues}
            onClick={() => {
              bloc.toggleChartValue();
            }}
          >
            <IonRippleEffect />
          </button>
          <Description id={descriptionId} s={s} form={form} />
        </div>
      );
      // One tree for both orientations, so that turning the phone keeps the ring and the focus.
      content = (
        <div className={landscape ? 'cic-landscape' : 'cic-portrait'}>
          <div className="cic-side">
            {landscape && total}
            {toggles}
          </div>
          {box}
          {!landscape && (
            <>
              <div className="cic-divider" />
              <ul className="cic-list" tabIndex={0} aria-label={s.a11yChartRows}>
                {form.countItems.map((row, index) => (
                  <li key={`${String(form.chartMode)}:${String(index)}`}>
                    {_createListItem(row, form.chartMode, category, formatter, toast)}
                  </li>
                ))}
              </ul>
            </>
          )}
        </div>
      );
    }
  }
  return (
    <div className="cic-area" ref={areaRef}>
      {content}
    </div>
  );
});

/** What the ring draws, slice by slice. */
function ringSlices(form: CountItemChartForm): RingSlice[] {
  const colors = form.colors;
  const labels = form.chartLabels;
  return [...form.chartMap.values()].map((slice, index) => {
    const color = colors[index] ?? 0;
    return {
      text: slice.text,
      value: slice.value,
      color: CountItemColor.toCss(color),
      label: labels[index] ?? null,
    };
  });
}

/** The ring told in words: each slice with its text and what its label says, thin slices too. */
function Description({ id, s, form }: { id: string; s: S; form: CountItemChartForm }) {
  const texts = form.chartValueTexts;
  const unnamed = form.chartMode === BY_LABEL ? s.a11yNoGroupLabel : '';
  return (
    <ul id={id} className="app-visually-hidden">
      {[...form.chartMap.values()].map((slice, index) => (
        <li key={index}>
          {slice.text === '' ? unnamed : slice.text}: {texts[index]}
        </li>
      ))}
    </ul>
  );
}

/** The three joined segments that choose how the slices are made. */
function _createToggleButton(s: S, form: CountItemChartForm, onMode: (mode: number) => void) {
  const texts = [s.labelButtonByItem, s.labelButtonByLabel, s.labelButtonByColor];
  return (
    <div className="app-segments" role="group" aria-label={s.a11yChartGrouping}>
      {texts.map((text, index) => {
        const selected = form.chartModes[index] === true;
        return (
          <button
            key={index}
            type="button"
            className={selected ? 'app-segment app-segment-selected' : 'app-segment'}
            aria-pressed={selected}
            onClick={() => {
              onMode(index);
            }}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}

/** One row under the chart: a square of its colour, its texts and its count; a tap tells more. */
function _createListItem(
  row: CountItem,
  mode: number,
  category: Category,
  formatter: Formatter,
  toast: Toast,
) {
  const count = row.formatCount(category.showDecimal === 1, formatter);
  const swatch = <span className="cic-swatch" style={{ background: row.color.css }} aria-hidden="true" />;
  let title: string;
  let subtitle: string | null;
  let more: string | null;
  let titleLines: number;
  if (mode === BY_ITEM) {
    title = row.name.value + row.labelWithBrackets;
    subtitle = row.memo.value ?? '';
    more = subtitle === '' ? null : subtitle;
    titleLines = 2;
  } else if (mode === BY_LABEL) {
    title = row.label.value;
    subtitle = row.chartNames ?? '';
    more = subtitle;
    titleLines = 1;
  } else {
    title = row.chartNames ?? '';
    subtitle = null;
    more = title;
    titleLines = 3;
  }
  const body = (
    <>
      {swatch}
      <span className="cic-row-texts">
        <span className={`cic-row-title cic-lines-${String(titleLines)}`}>{title}</span>
        {subtitle !== null && (
          <span className={`cic-row-subtitle cic-lines-${mode === BY_ITEM ? '1' : '2'}`}>{subtitle}</span>
        )}
      </span>
      <span className="cic-row-count">{count}</span>
    </>
  );
  if (more === null) return <div className="cic-row">{body}</div>;
  const told = more;
  return (
    <button
      type="button"
      className="cic-row cic-row-button"
      onClick={() => {
        toast(told);
      }}
    >
      {body}
    </button>
  );
}
