import { useState, useSyncExternalStore } from 'react';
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

/** Everything the screen's own drawing depends on, apart from the cards' texts and the TOTAL. */
function screenKey(form: CountItemListForm): string {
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
    form.filterLabels.join('\u0001'),
    form.groupLabels.join('\u0001'),
  ].join('\u0002');
}

/**
 * Follows the logic's snapshots. New counts go to the card store and the TOTAL, which draw the
 * few cards that changed; the screen's own state is a new object only when its key or the
 * shown order changes.
 */
class ScreenStateStore {
  private _state: ScreenState | undefined;
  private _key = '';
  private _form: CountItemListForm | undefined;

  constructor(
    private readonly _bloc: CountItemListBloc,
    private readonly _store: CardStore,
    private readonly _total: LiveValue<string>,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) =>
    this._bloc.subscribe(() => {
      this._follow();
      listener();
    });

  readonly getSnapshot = (): ScreenState | undefined => {
    this._follow();
    return this._state;
  };

  private _follow(): void {
    const form = this._bloc.getSnapshot();
    if (form === this._form) return;
    this._form = form;
    const category = form.category;
    if (category === undefined) return;
    const showDecimal = category.showDecimal === 1;
    this._store.update(
      form.filterCountItems,
      { total: category.count, showDecimal, showRate: category.showRate === 1 },
      form.changed,
      form.shownIds,
    );
    this._total.set(this._bloc.formatCount(showDecimal));
    // The released cards' tint goes in the same frame as their new counts.
    clearReleased();
    const key = screenKey(form);
    if (this._state !== undefined && key === this._key && this._state.ids === form.shownIds) return;
    this._key = key;
    this._state = { form, ids: form.shownIds };
  }
}

export function useScreenState(
  bloc: CountItemListBloc,
  store: CardStore,
  total: LiveValue<string>,
): ScreenState | undefined {
  const [screenStore] = useState(() => new ScreenStateStore(bloc, store, total));
  return useSyncExternalStore(screenStore.subscribe, screenStore.getSnapshot);
}
