// In the browser the focused field is the document's active element; asking React Native Web's
// TextInput would load the whole text field with the home screen, which has none.

/** The text field that holds the focus, or null. */
export function focusedInput(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement ? active : null;
}

/** Releases the keyboard from the focused text field, if there is one. */
export function hideKeyboard(): void {
  focusedInput()?.blur();
}
