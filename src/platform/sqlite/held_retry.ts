import { delay } from '../../utils/delay';

/**
 * Tries `attempt` again while its failure is one of handles held elsewhere, for up to `withinMs`.
 * This tab holds the database lock by then, so the holder is a page going away (reloaded,
 * crashed) whose worker has yet to let go; any other failure is given at once.
 */
export async function retryWhileHeld<T>(
  attempt: () => Promise<T>,
  isHeld: (error: unknown) => boolean,
  { withinMs = 10_000, now = Date.now, sleep = delay } = {},
): Promise<T> {
  const deadline = now() + withinMs;
  for (let wait = 50; ; wait = Math.min(wait * 2, 500)) {
    try {
      return await attempt();
    } catch (error: unknown) {
      if (!isHeld(error) || now() + wait > deadline) throw error;
      await sleep(wait);
    }
  }
}
