/**
 * The wait for a start-up: the page's load, the database's opening, the first screen. A busy
 * machine stretches it well past the wait for a reaction to a tap or a key.
 */
export const STARTUP_WAIT = { timeout: 30_000 };
