import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { CountItemListBloc } from '../../../blocs/count_item_list_bloc';
import type { CountItemListForm } from '../../forms/count_item_list_form';
import type { LiveValue } from '../../views/live_value';
import type { CardStore } from './card_store';
import { clearReleased } from './press_tint';

/** What the screen itself draws from: it changes with the order, the mode or the settings, not a count. */
export interface ScreenState {
  form: CountItemListForm;
  /** The ids of the shown items in their order; the same array while the order is the same. */
  ids: readonly number[];
}

function idsOf(form: CountItemListForm): number[] {
  const ids: number[] = [];
  for (const item of form.filterCountItems) if (item.id !== null) ids.push(item.id.value);
  return ids;
}

/** Everything the screen's own drawing depends on, apart from the cards' texts and the TOTAL. */
function screenKey(form: CountItemListForm, bloc: CountItemListBloc, ids: string): string {
  const category = form.category;
  const settings =
    category === undefined
      ? ''
      : [
          category.mode.value,
          category.itemSortType.value,
          category.showDecimal,
          category.showRate,
          category.countStep,
          category.name.value,
        ].join('\u0001');
  return [
    settings,
    form.countItems.length === 0 ? 'empty' : 'items',
    (bloc.filterLabels ?? []).join('\u0001'),
    bloc.groupLabels.join('\u0001'),
    ids,
  ].join('\u0002');
}

/**
 * Listens to the logic's publications. New counts go to the card store and the TOTAL, which
 * draw the few cards that changed at once; the screen draws again only when its key changes.
 */
export function useScreenState(
  bloc: CountItemListBloc,
  store: CardStore,
  total: LiveValue<string>,
): ScreenState | undefined {
  const [state, setState] = useState<ScreenState>();
  const last = useRef<{ key: string; idsKey: string; ids: readonly number[] }>(undefined);
  useEffect(
    () =>
      bloc.value.listen((form) => {
        const category = form.category;
        const showDecimal = category?.showDecimal === 1;
        if (category !== undefined) {
          store.update(form.filterCountItems, {
            total: category.count,
            showDecimal,
            showRate: category.showRate === 1,
          });
        }
        total.set(bloc.formatCount(showDecimal));
        // The released cards' tint goes in the same frame as their new counts.
        clearReleased();
        const fresh = idsOf(form);
        const idsKey = fresh.join(',');
        const key = screenKey(form, bloc, idsKey);
        const previous = last.current;
        if (previous?.key === key) return;
        const ids = previous?.idsKey === idsKey ? previous.ids : fresh;
        last.current = { key, idsKey, ids };
        // In the same commit as the cards' own updates, so that no card leaves a frame early.
        flushSync(() => {
          setState({ form, ids });
        });
      }),
    [bloc, store, total],
  );
  return state;
}
