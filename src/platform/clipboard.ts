import * as Clipboard from 'expo-clipboard';

export interface ClipboardPort {
  /** Resolves true once the clipboard holds the text (a browser may refuse without an error). */
  setString(text: string): Promise<boolean>;
}

export const clipboard: ClipboardPort = {
  setString: (text) => Clipboard.setStringAsync(text),
};
