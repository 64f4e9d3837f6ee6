/*
 * Shows how one category's counts changed over time and offers the history by mail. `CountHistory`
 * makes one bloc and hands it to `_History`, which asks it for the category and then redraws from
 * each form its stream publishes. A choice in the segments goes back to the bloc, and the result
 * returns as a new form, so range and grouping are not kept in component state. The bars are given
 * twice, as a canvas and as hidden words, both built from the same series and period labels.
 */
import { mailOutline } from 'ionicons/icons';
import { memo, useEffect, useId } from 'react';
import { CountHistoryBloc } from '../../blocs/count_history_bloc';
import type { S } from '../../l10n/s';
import type { Category } from '../../models/category';
import { CountItemColor } from '../../models/count_item_color';
import { COUNT_MULTIPLE } from '../../models/tenths';
import type { CountEvent, CountEventKind } from '../../resources/history/count_event';
import type { HistoryGrouping } from '../../resources/history/history_series';
import type { Formatter } from '../../utils/formatter';
import { CountHistoryForm, type HistoryRange } from '../forms/count_history_form';
import { useS } from '../l10n';
import { useServices } from '../services';
import { FitText } from '../views/fit_text';
import { IconButton } from '../views/icon_button';
import { ScreenFrame } from '../views/screen_frame';
import { useToast } from '../views/toast';
import { useBloc } from '../views/use_bloc';
import { useExclusive } from '../views/use_exclusive';
import { useStream } from '../views/use_stream';
import { BarCanvas } from './count_history/bar_canvas';
import '../views/segments.css';
import '../views/visually_hidden.css';
import './count_history.css';

const TITLE_FONT_SIZE = 20;
const TITLE_MIN_FONT_SIZE = 10;
/**
 * The order here must match the `texts` given to the matching `Segments` below: the position in
 * these arrays is the only link between a button and its value. Button 1 of the grouping, for
 * instance, reads `labelButtonByLabel` and selects 'label'. Reordering one side alone would
 * mislabel the choices.
 */
const GROUPINGS: readonly HistoryGrouping[] = ['item', 'label', 'color'];
const RANGES: readonly HistoryRange[] = ['days', 'today'];

function report(error: unknown): void {
  console.error(error);
}

/** One category's counts over time: bars per day and per hour, and the newest changes. */
export function CountHistory({ name, categoryId }: { name: string; categoryId: number }) {
  const s = useS();
  const toast = useToast();
  const services = useServices();
  const bloc = useBloc(() => new CountHistoryBloc(services));
  const title = `${s.titleCountHistory}: ${name}`;

  // Repeated taps share one run until the mail is done, so a double tap does not prepare two
  // mails.
  const sendMail = useExclusive(async () => {
    const sent = await bloc.sendMail(s, categoryId);
    // `lastMailOutcome` is read only after the awaited call has returned true, so that it belongs
    // to this mail. A mail that was sent without a download shows no toast.
    if (!sent) toast(s.noMailAccount);
    else if (bloc.lastMailOutcome === 'downloaded') toast(s.toastHistoryMailDownloaded);
  });

  return (
    <ScreenFrame
      title={
        <FitText
          text={title}
          size={TITLE_FONT_SIZE}
          minSize={TITLE_MIN_FONT_SIZE}
          fontWeight={500}
          style={{ letterSpacing: 'normal' }}
        />
      }
      documentTitle={title}
      actions={<IconButton icon={mailOutline} label={s.a11yMailHistory} onClick={sendMail} />}
      contentClassName="chs-content"
    >
      <_History categoryId={categoryId} bloc={bloc} />
    </ScreenFrame>
  );
}

/**
 * Memoized on `categoryId` and `bloc`: a parent render that passes the same two is skipped, while
 * new forms still arrive through the stream this component reads itself.
 */
const _History = memo(function HistoryPart({
  categoryId,
  bloc,
}: {
  categoryId: number;
  bloc: CountHistoryBloc;
}) {
  const s = useS();
  const { formatter } = useServices();
  const form = useStream(bloc.value);
  const descriptionId = useId();
  const eventsTitleId = useId();

  // Runs after the first render and again when the category or the bloc changes. A failed read is
  // only logged, so the screen keeps the form it last had.
  useEffect(() => {
    bloc.findByCategoryId(categoryId).catch(report);
  }, [bloc, categoryId]);

  const category = form?.category ?? null;
  // Nothing is drawn until a form with a category has arrived. Hooks must stay above this line,
  // because React needs the same hooks in the same order on each render.
  if (form === undefined || category === null) return null;
  const state = form.status.state;
  // 'unavailable' replaces the whole page with a note, whereas 'off' only puts a note above it,
  // leaving the controls, bars and events usable.
  if (state === 'unavailable') return <p className="chs-note">{s.historyUnavailable}</p>;
  const labels = periodLabels(form, formatter);
  const series = form.series;
  return (
    <div className="chs-page">
      {state === 'off' && <p className="chs-note">{s.historyOff}</p>}
      <div className="chs-controls">
        <Segments
          label={s.a11yHistoryPeriod}
          texts={[s.labelHistoryDays, s.labelHistoryToday]}
          selected={RANGES.indexOf(form.range)}
          onSelect={(index) => {
            // `Segments` reports only indexes of its own `texts`, here 0 or 1, so the fallback
            // serves the type of an indexed read.
            bloc.changeRange(RANGES[index] ?? 'days');
          }}
        />
        <Segments
          label={s.a11yChartGrouping}
          texts={[s.labelButtonByItem, s.labelButtonByLabel, s.labelButtonByColor]}
          selected={GROUPINGS.indexOf(form.grouping)}
          onSelect={(index) => {
            bloc.changeGrouping(GROUPINGS[index] ?? 'item');
          }}
        />
      </div>
      {form.hasBars ? (
        <div className="chs-chart">
          <BarCanvas
            labels={labels}
            series={series.map((one) => ({
              name: one.name,
              color: CountItemColor.toCss(one.color),
              values: one.values,
            }))}
            label={s.a11yHistoryChart}
            descriptionId={descriptionId}
            onError={report}
          />
          <Description id={descriptionId} s={s} form={form} labels={labels} category={category} />
        </div>
      ) : (
        <p className="chs-empty">{s.emptyHistoryPeriod}</p>
      )}
      <h2 id={eventsTitleId} className="chs-heading">
        {s.labelLatestEvents}
      </h2>
      {form.latest.length === 0 ? (
        <p className="chs-empty">{s.emptyHistoryEvents}</p>
      ) : (
        <ul className="chs-events" aria-labelledby={eventsTitleId}>
          {form.latest.map((event) => (
            <EventRow
              key={event.id}
              event={event}
              name={form.itemNames.get(event.itemId) ?? `#${String(event.itemId)}`}
              category={category}
              formatter={formatter}
              s={s}
            />
          ))}
        </ul>
      )}
    </div>
  );
});

/** The x-axis texts: a day's date, or an hour of today. */
function periodLabels(form: CountHistoryForm, formatter: Formatter): string[] {
  // One label per period, in the order of `form.periods`. Bars find their label by index, so no
  // period may be dropped here.
  return form.periods.map(({ start }) =>
    form.range === 'days' ? formatter.historyDay(new Date(start)) : formatter.historyHour(new Date(start)),
  );
}

function countText(value: number, category: Category, formatter: Formatter): string {
  return category.showDecimal === 1 ? formatter.doubleCount(value) : formatter.intCount(value);
}

/** The bars told in words: the total, then each series with its total and its bars that are not 0. */
function Description({
  id,
  s,
  form,
  labels,
  category,
}: {
  id: string;
  s: S;
  form: CountHistoryForm;
  labels: readonly string[];
  category: Category;
}) {
  const { formatter } = useServices();
  // Bar values and totals are formatted as they come, unlike an event's `tenths`, which `EventRow`
  // divides first.
  const format = (value: number) => countText(value, category, formatter);
  return (
    <div id={id} className="app-visually-hidden">
      <p>
        {s.a11yHistoryTotal}: {format(form.total)}
      </p>
      <ul>
        {form.series.map((series) => {
          // The index is taken before zeros are dropped, so each text keeps its own period: labels
          // Mon, Tue, Wed with values 2, 0, 5 give "Mon 2" and "Wed 5", before number formatting.
          const bars = series.values.flatMap((value, index) =>
            value === 0 ? [] : [`${labels[index] ?? ''} ${format(value)}`],
          );
          // Tests the bars, not the total, so a series whose bars cancel out, such as 3 and -3, is
          // still told.
          if (bars.length === 0) return null;
          // An empty name is replaced only when grouping by label; in the other groupings it stays
          // empty.
          const name = series.name === '' && form.grouping === 'label' ? s.a11yNoGroupLabel : series.name;
          return (
            <li key={series.key}>
              {name}: {format(CountHistoryForm.seriesTotal(series))} ({bars.join(', ')})
            </li>
          );
        })}
      </ul>
    </div>
  );
}

function Segments({
  label,
  texts,
  selected,
  onSelect,
}: {
  label: string;
  texts: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className="app-segments" role="group" aria-label={label}>
      {texts.map((text, index) => (
        <button
          key={index}
          type="button"
          className={index === selected ? 'app-segment app-segment-selected' : 'app-segment'}
          aria-pressed={index === selected}
          onClick={() => {
            onSelect(index);
          }}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

function kindText(s: S, kind: CountEventKind): string {
  // No default case: under strict null checks, a new `CountEventKind` without a text here fails to
  // compile.
  switch (kind) {
    case 'tap':
      return s.eventKindTap;
    case 'hold':
      return s.eventKindHold;
    case 'reset':
      return s.eventKindReset;
    case 'edit':
      return s.eventKindEdit;
    case 'copy':
      return s.eventKindCopy;
    case 'undo':
      return s.eventKindUndo;
    case 'correction':
      return s.eventKindCorrection;
  }
}

function EventRow({
  event,
  name,
  category,
  formatter,
  s,
}: {
  event: CountEvent;
  name: string;
  category: Category;
  formatter: Formatter;
  s: S;
}) {
  // The sign survives the division. A rise gets an explicit "+" below, while zero and falls show
  // the formatter's text unchanged.
  const change = event.tenths / COUNT_MULTIPLE;
  const text = countText(change, category, formatter);
  return (
    <li className="chs-event">
      <span className="chs-event-main">
        <span className="chs-event-name">{name}</span>
        <span className="chs-event-meta">
          <time dateTime={new Date(event.time).toISOString()}>
            {formatter.eventTime(new Date(event.time))}
          </time>
          {' · '}
          {kindText(s, event.kind)}
        </span>
      </span>
      <span className="chs-event-change">{change > 0 ? `+${text}` : text}</span>
    </li>
  );
}
