/*
 * Drives a real PressTracker and CardCounter against a small recording logic, to pin down which
 * presses become counts, repeats, re-sorts and notices. Presses enter through the tracker, which
 * calls the counter; the counter calls the logic, whose calls land in one ordered list, while the
 * ids told as counted land in another. Time is a fake clock, so a test can stop one millisecond
 * before a beat or exactly on it. The repeating timer belongs to ContinuousTimer itself and not to
 * a counter, so it has to be stopped between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryMode } from '../../../models/category_mode';
import { newCategory } from '../../../testing/records';
import { CardCounter, type CountingLogic } from './card_counter';
import { ContinuousTimer } from './continuous_timer';
import { LONG_PRESS_MS, PressTracker } from './press_tracker';

/**
 * One entry of the log: a count with its signed step, or a re-sort. Both share one list so that a
 * test can check their order.
 */
type Call = { id: number; step: number; isLongPress: boolean } | 'checkSort';

function setUp(mode = 0, countStep = 0.1, { failing = false } = {}) {
  const category = newCategory('Birds', { countStep, mode: new CategoryMode(mode) });
  const calls: Call[] = [];
  const counted: number[] = [];
  // Works out the step from the mode as the logic does, so that the calls show what counted.
  const logic: CountingLogic = {
    tapCount(id, options) {
      // Leaves no entry, so a tick in edit mode shows as a missing call, not as one with step 0.
      if (category.isEditMode) return Promise.resolve(false);
      const step = category.isMinusMode ? -category.countStep : category.countStep;
      calls.push({ id, step, isLongPress: options?.isLongPress ?? false });
      // The call is logged before it fails, so a failed count still appears in calls; counted and
      // errors tell it apart.
      return failing ? Promise.reject(new Error('The storage is full.')) : Promise.resolve(true);
    },
    checkSort() {
      calls.push('checkSort');
    },
  };
  const errors: unknown[] = [];
  const counter = new CardCounter(
    logic,
    (error: unknown) => {
      // An error that the test did not ask for is thrown again, so that it surfaces as a failure
      // and is not collected unseen.
      if (!failing) throw error;
      errors.push(error);
    },
    (id) => {
      counted.push(id);
    },
  );
  return { category, calls, counted, errors, counter, tracker: new PressTracker(counter) };
}

const repeats = (calls: readonly Call[]) => calls.filter((call) => call !== 'checkSort' && call.isLongPress);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The edit mode test ends with its finger down and the timer running; left so, the next test's
  // long press could not start repeats of its own.
  ContinuousTimer.stop();
  vi.useRealTimers();
});

describe('taps on the cards', () => {
  it.each([
    { name: 'plus mode adds the step', mode: 0, expected: [{ id: 7, step: 0.1, isLongPress: false }] },
    { name: 'minus mode subtracts it', mode: 1, expected: [{ id: 7, step: -0.1, isLongPress: false }] },
    { name: 'edit mode counts nothing', mode: 2, expected: [] },
  ])('$name, once per press', ({ mode, expected }) => {
    const { calls, tracker } = setUp(mode);
    tracker.down(1, 7, 100, 100);
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    tracker.up(1);
    // A second release of the same pointer finds no open press and adds no count.
    tracker.up(1);
    expect(calls).toEqual(expected);
  });

  it('does not count a press that travelled more than the slop, nor a cancelled one', () => {
    const { calls, tracker } = setUp();
    tracker.down(1, 7, 100, 100);
    tracker.move(1, 106, 108); // exactly 10 px away: still a tap
    tracker.up(1);
    tracker.down(1, 7, 100, 100);
    tracker.move(1, 100, 111);
    tracker.up(1);
    tracker.down(2, 7, 100, 100);
    tracker.cancel(2);
    tracker.up(2);
    // Long enough for a long press to start and repeat, had the moved or the cancelled press left
    // its delay pending.
    vi.advanceTimersByTime(5_000);
    expect(calls).toEqual([{ id: 7, step: 0.1, isLongPress: false }]);
  });
});

describe('continuous counting', () => {
  it('repeats once per full 188 ms after the long press, then re-sorts once, and the release is no tap', () => {
    const { calls, tracker } = setUp(0, 1);
    tracker.down(1, 3, 10, 10);
    vi.advanceTimersByTime(LONG_PRESS_MS + 188 * 5 - 1);
    expect(repeats(calls)).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(repeats(calls)).toHaveLength(5);
    tracker.move(1, 80, 80); // wandering once the press is long does not end it
    // One millisecond short of the sixth beat, so the release leaves five repeats.
    vi.advanceTimersByTime(187);
    tracker.up(1);
    vi.advanceTimersByTime(1_000);
    expect(calls).toEqual([...Array<Call>(5).fill({ id: 3, step: 1, isLongPress: true }), 'checkSort']);
  });

  it('runs one timer for two fingers; the end of either stops it, with one re-sort', () => {
    const { calls, tracker } = setUp(1, 1);
    tracker.down(1, 3, 10, 10);
    vi.advanceTimersByTime(LONG_PRESS_MS + 100);
    tracker.down(2, 4, 200, 10);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // Only the first card repeats, on the first timer's beat.
    expect(repeats(calls)).toEqual(Array<Call>(3).fill({ id: 3, step: -1, isLongPress: true }));
    // The second finger's press has just become long without getting a timer of its own. Its end
    // still stops the first card's repeats, and the later release of finger 1 finds nothing left
    // to stop, hence the single re-sort.
    tracker.cancel(2);
    vi.advanceTimersByTime(1_000);
    tracker.up(1);
    expect(repeats(calls)).toHaveLength(3);
    expect(calls.filter((call) => call === 'checkSort')).toHaveLength(1);
  });

  it('counts nothing on a tick while the category is in edit mode', () => {
    const { category, calls, tracker } = setUp(0, 1);
    tracker.down(1, 3, 10, 10);
    vi.advanceTimersByTime(LONG_PRESS_MS + 188);
    // The ticks go on, but tapCount reads the mode at each call and now answers false.
    category.changeMode(2);
    vi.advanceTimersByTime(188 * 3);
    expect(repeats(calls)).toHaveLength(1);
  });

  it('stops without the re-sort when the screen closes', () => {
    const { calls, counter, tracker } = setUp(0, 1);
    tracker.down(1, 3, 10, 10);
    vi.advanceTimersByTime(LONG_PRESS_MS + 188);
    tracker.dispose();
    counter.dispose();
    vi.advanceTimersByTime(1_000);
    expect(ContinuousTimer.isRunning).toBe(false);
    expect(calls).toEqual([{ id: 3, step: 1, isLongPress: true }]);
  });
});

describe('telling that a count was made', () => {
  it('tells each tap once its count is made, and nothing in edit mode or when the count failed', async () => {
    const plus = setUp(0);
    plus.tracker.down(1, 7, 0, 0);
    plus.tracker.up(1);
    // The notice waits for the promise of tapCount, so right after the release nothing has been
    // told.
    expect(plus.counted).toEqual([]);
    await vi.runAllTimersAsync();
    expect(plus.counted).toEqual([7]);

    const edit = setUp(2);
    edit.tracker.down(1, 7, 0, 0);
    edit.tracker.up(1);
    const failed = setUp(0, 1, { failing: true });
    failed.tracker.down(1, 7, 0, 0);
    failed.tracker.up(1);
    await vi.runAllTimersAsync();
    expect(edit.counted).toEqual([]);
    expect(failed.counted).toEqual([]);
    expect(failed.errors).toHaveLength(1);
  });

  it('tells a held press once, when it ends, and a press that ended before its first repeat not at all', async () => {
    const { counted, tracker } = setUp(0, 1);
    tracker.down(1, 3, 10, 10);
    vi.advanceTimersByTime(LONG_PRESS_MS + 188 * 5);
    await Promise.resolve();
    expect(counted).toEqual([]);
    // The five repeats are joined through Promise.all, so their one notice comes some microtasks
    // after the release; the async advance below lets them run.
    tracker.up(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(counted).toEqual([3]);

    tracker.down(1, 4, 10, 10);
    // The release comes 88 ms before the first beat, so there is no repeat to wait for and card 4
    // is not told.
    vi.advanceTimersByTime(LONG_PRESS_MS + 100);
    tracker.up(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(counted).toEqual([3]);
  });
});
