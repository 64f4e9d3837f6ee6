import { describe, expect, it } from 'vitest';
import { ICONS, drawIcon } from './make_icons.mjs';

/** The tally is white and teal 200; the blue grey behind it never has red above 0x78. */
const isTally = (rgb: Uint8Array, i: number) => (rgb[i * 3] ?? 0) > 0x7c;

describe('app icons', () => {
  it.each(ICONS.map((icon) => [icon.file, icon] as const))(
    '%s keeps its tally inside the circle every mask leaves, or inside the square',
    (file, icon) => {
      // Drawn smaller than the real size: the geometry scales with it.
      const size = 96;
      const rgb = drawIcon(size, icon.scale);
      const limit = file.includes('maskable') ? 0.4 * size : Infinity;
      let tally = 0;
      let outside = 0;
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          if (!isTally(rgb, y * size + x)) continue;
          tally++;
          if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > limit) outside++;
          // Nothing touches the edge, where launchers crop or round the corners.
          expect(x > 0 && y > 0 && x < size - 1 && y < size - 1).toBe(true);
        }
      }
      expect(tally).toBeGreaterThan(size * size * 0.08);
      expect(outside).toBe(0);
    },
  );
});
