import React from 'react';
import type {
  IonCheckbox as IonCheckboxType,
  IonInput as IonInputType,
  IonItemOptions as IonItemOptionsType,
  IonItemSliding as IonItemSlidingType,
  IonLabel as IonLabelType,
  IonLabelEvents,
  IonList as IonListType,
  IonSearchbar as IonSearchbarType,
  IonTextarea as IonTextareaType,
} from '@ionic/react';
import type { Components } from '@ionic/core/components';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import {
  IonCheckbox as IonCheckboxElement,
  defineCustomElement as defineCheckbox,
} from '@ionic/core/components/ion-checkbox.js';
import {
  IonInput as IonInputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonItem as IonItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonItemOption as IonItemOptionElement,
  defineCustomElement as defineItemOption,
} from '@ionic/core/components/ion-item-option.js';
import {
  IonItemOptions as IonItemOptionsElement,
  defineCustomElement as defineItemOptions,
} from '@ionic/core/components/ion-item-options.js';
import {
  IonItemSliding as IonItemSlidingElement,
  defineCustomElement as defineItemSliding,
} from '@ionic/core/components/ion-item-sliding.js';
import {
  IonLabel as IonLabelElement,
  defineCustomElement as defineLabel,
} from '@ionic/core/components/ion-label.js';
import {
  IonList as IonListElement,
  defineCustomElement as defineList,
} from '@ionic/core/components/ion-list.js';
import {
  IonSearchbar as IonSearchbarElement,
  defineCustomElement as defineSearchbar,
} from '@ionic/core/components/ion-searchbar.js';
import {
  IonTextarea as IonTextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';

// The toolkit's fields, made the way @ionic/react makes its own, in a module of their own: only
// the screens and dialogs that load later import it, so the fields' code (the bulk of the
// toolkit's components) stays out of the first screen's code. @ionic/react's module holds every
// wrapper it exports, and one used anywhere would bring its component into the first chunk.

const FOCUS_EVENTS = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as const;

/**
 * `ionInput` follows the typing, while `ionChange` waits until the value is committed, as when the
 * field loses focus. A screen that needs each keystroke must listen to the first.
 */
export const IonInput: typeof IonInputType = createComponent({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', ...FOCUS_EVENTS },
  defineCustomElement: defineInput,
});

/**
 * Takes the same four events as the input, so a form can treat one-line and many-line text alike.
 */
export const IonTextarea: typeof IonTextareaType = createComponent({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonInput: 'ionInput', ...FOCUS_EVENTS },
  defineCustomElement: defineTextarea,
});

/**
 * The clear and cancel buttons report through events of their own, beside the two for the text.
 */
export const IonSearchbar: typeof IonSearchbarType = createComponent({
  tagName: 'ion-searchbar',
  elementClass: IonSearchbarElement,
  react: React,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    ...FOCUS_EVENTS,
  },
  defineCustomElement: defineSearchbar,
});

/**
 * Has no `ionInput`: a tick is a finished change, so `ionChange` alone carries it.
 */
export const IonCheckbox: typeof IonCheckboxType = createComponent({
  tagName: 'ion-checkbox',
  elementClass: IonCheckboxElement,
  react: React,
  events: { onIonChange: 'ionChange', ...FOCUS_EVENTS },
  defineCustomElement: defineCheckbox,
});

/**
 * `ionDrag` comes again and again while the row is dragged, so a handler should stay cheap.
 */
export const IonItemSliding: typeof IonItemSlidingType = createComponent({
  tagName: 'ion-item-sliding',
  elementClass: IonItemSlidingElement,
  react: React,
  events: { onIonDrag: 'ionDrag' },
  defineCustomElement: defineItemSliding,
});

/**
 * `ionSwipe` tells of a full swipe across the row, not of a tap on one of the options.
 */
export const IonItemOptions: typeof IonItemOptionsType = createComponent({
  tagName: 'ion-item-options',
  elementClass: IonItemOptionsElement,
  react: React,
  events: { onIonSwipe: 'ionSwipe' },
  defineCustomElement: defineItemOptions,
});

/**
 * With an empty map no custom event is wired; plain handlers such as `onClick` still pass through
 * React.
 */
export const IonLabel: typeof IonLabelType = createComponent({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  react: React,
  events: {},
  defineCustomElement: defineLabel,
});

/**
 * A ref gives the `ion-list` element itself, and so its methods, such as `closeSlidingItems`.
 */
export const IonList: typeof IonListType = createComponent({
  tagName: 'ion-list',
  elementClass: IonListElement,
  react: React,
  events: {},
  defineCustomElement: defineList,
});

// Plain elements here: @ionic/react's own add router links, which these rows never use.

export const IonItem: StencilReactComponent<IonItemElement, IonLabelEvents, Components.IonItem> =
  createComponent({
    tagName: 'ion-item',
    elementClass: IonItemElement,
    react: React,
    events: {},
    defineCustomElement: defineItem,
  });

export const IonItemOption: StencilReactComponent<
  IonItemOptionElement,
  IonLabelEvents,
  Components.IonItemOption
> = createComponent({
  tagName: 'ion-item-option',
  elementClass: IonItemOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineItemOption,
});
