/**
 * Closes the on-screen keyboard by taking the focus from the text field that holds it. A button
 * that has the focus keeps it, so that the focus can come back to it when what it opened closes.
 */
export function blurTextField(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
  else if (focused instanceof HTMLElement && focused.isContentEditable) focused.blur();
}
