import * as Clipboard from 'expo-clipboard';

export interface ClipboardPort {
  setString(text: string): Promise<unknown>;
}

export const clipboard: ClipboardPort = {
  setString: (text) => Clipboard.setStringAsync(text),
};
