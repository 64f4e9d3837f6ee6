// The floor under a count tap: the same lock, worker and repositories as the app, the same
// two-row transaction as a tap on the counting screen, then one text node changed. No UI
// toolkit, no React: what is left is the cost of input, storage and one painted frame. With
// `?press` the card also darkens while pressed, as the counting screen's cards do.
import { CategoryId } from '../../src/models/category_id';
import { acquireTabLock } from '../../src/platform/sqlite/tab_lock';
import { openWorkerConnection } from '../../src/platform/sqlite/worker_connection';
import { openRepositories } from '../../src/testing/repositories';
import { Formatter } from '../../src/utils/formatter';

async function start(): Promise<void> {
  const out = document.getElementById('out');
  const card = document.getElementById('card');
  const countElement = document.getElementById('count');
  const show = (text: string) => {
    if (out) out.textContent = text;
  };
  if (!card || !countElement) throw new Error('The page has no card.');
  const query = new URLSearchParams(location.search);
  document.body.classList.toggle('press', query.has('press'));
  const id = Number(query.get('id'));
  if (!Number.isInteger(id) || id <= 0) throw new Error('Give the category as ?id=N.');

  await acquireTabLock(() => {
    show('waiting for another tab to close');
  });
  const {
    databaseHelper: database,
    categoryRepository: categories,
    countItemRepository: items,
  } = await openRepositories((fileName) => openWorkerConnection(fileName));
  const category = await categories.findById(new CategoryId(id));
  if (category === null) throw new Error(`There is no category ${id}.`);
  const [item] = await items.findAllBy(new CategoryId(id), category.itemSortType);
  if (item === undefined) throw new Error(`The category ${id} has no item.`);

  const formatter = new Formatter('en', 'en');
  const text = document.createTextNode(item.formatCount(false, formatter));
  countElement.replaceChildren(text);
  // What `tapCount` does with one item, without the UI: add in memory, both rows and the COMMIT
  // issued at once, then the new count into the page.
  card.addEventListener('pointerup', (event) => {
    if (event.button !== 0) return;
    const step = category.countStep;
    item.addCount(step);
    category.addCount(step);
    database
      .transactionAtOnce(() => [items.update(item), categories.update(category)])
      .then(() => {
        text.data = item.formatCount(false, formatter);
      })
      .catch((error: unknown) => {
        show(`failed: ${String(error)}`);
      });
  });
  show('ready');
}

start().catch((error: unknown) => {
  const out = document.getElementById('out');
  if (out) out.textContent = `failed: ${error instanceof Error ? error.message : String(error)}`;
});
