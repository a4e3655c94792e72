import { Keyboard, TextInput } from 'react-native';

// react-native-web names the lookup currentlyFocusedField.
type FocusState = {
  currentlyFocusedInput?: () => unknown;
  currentlyFocusedField?: () => unknown;
  blurTextInput?: (input: unknown) => void;
};

/** The text field that holds the focus, or null. */
export function focusedInput(): unknown {
  const state = TextInput.State as unknown as FocusState;
  return state.currentlyFocusedInput?.() ?? state.currentlyFocusedField?.() ?? null;
}

/** Releases the keyboard from the focused text field, if there is one. */
export function hideKeyboard(): void {
  const focused = focusedInput();
  if (focused === null) return;
  const state = TextInput.State as unknown as FocusState;
  if (state.blurTextInput) state.blurTextInput(focused);
  else Keyboard.dismiss();
}
