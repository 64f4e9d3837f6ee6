import type { BrowserContext, Page } from './fixtures';
import { openAppWith } from './probe_client';

/** Opens the counting screen of Birds (Crow 3, Wren 2, Jay 1) on a phone-sized window, hints off; it may still be settling. */
export async function openBirdsCounting(context: BrowserContext): Promise<Page> {
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.key_showed_item_list_hint', 'true');
    localStorage.setItem('CapacitorStorage.key_show_hint', 'false');
  });
  const { page, ids } = await openAppWith(context, [
    {
      name: 'Birds',
      showRate: false,
      items: [
        { name: 'Crow', count: 3 },
        { name: 'Wren', count: 2 },
        { name: 'Jay', count: 1 },
      ],
    },
  ]);
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto(`/count_item_list?id=${String(ids[0])}`);
  return page;
}
