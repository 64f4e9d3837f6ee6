import type { Announcements, UniqueIdentifier } from '@dnd-kit/core';
import { sprintf } from '../../l10n/format';
import type { S } from '../../l10n/s';

/**
 * What a screen reader hears while a card is moved by keyboard: the card's name and the place
 * it would land, never the row ids that identify cards to the drag library.
 *
 * `positionOf` gives the 1-based place in the order shown before the move; the place of the card
 * under the moved one is where the moved one lands. With nothing under it, a card stays put.
 */
export function sortAnnouncements(
  s: S,
  nameOf: (id: UniqueIdentifier) => string,
  positionOf: (id: UniqueIdentifier) => number,
): Announcements {
  const landing = (active: UniqueIdentifier, over: UniqueIdentifier | undefined) =>
    positionOf(over ?? active);
  // The library reports the card over its own place right after the pick-up; saying so would
  // cut off "picked up", so only a change of place is spoken.
  let spokenPlace: number | undefined;
  return {
    onDragStart: ({ active }) => {
      spokenPlace = positionOf(active.id);
      return sprintf(s.a11ySortPickedUp, nameOf(active.id));
    },
    onDragOver: ({ active, over }) => {
      const place = landing(active.id, over?.id);
      if (place === spokenPlace) return undefined;
      spokenPlace = place;
      return sprintf(s.a11ySortMovedOver, nameOf(active.id), String(place));
    },
    onDragEnd: ({ active, over }) => {
      spokenPlace = undefined;
      return sprintf(s.a11ySortDropped, nameOf(active.id), String(landing(active.id, over?.id)));
    },
    onDragCancel: ({ active }) => {
      spokenPlace = undefined;
      return sprintf(s.a11ySortCancelled, nameOf(active.id));
    },
  };
}
