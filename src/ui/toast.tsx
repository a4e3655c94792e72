import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export interface Toaster {
  show(text: string): void;
}

type Listener = (text: string) => void;
const listeners = new Set<Listener>();

/** The app-wide toast: centred, white 18-point text on black, about two seconds. */
export const toast: Toaster = {
  show(text: string) {
    for (const listener of listeners) listener(text);
  },
};

/** Records toasts; for tests. */
export class RecordingToaster implements Toaster {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
}

export const TOAST_MS = 2000;

export function ToastHost() {
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  useEffect(() => {
    let id = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const listener: Listener = (text) => {
      id += 1;
      const mine = id;
      setMessage({ text, id: mine });
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => setMessage((m) => (m && m.id === mine ? null : m)), TOAST_MS);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (timer) clearTimeout(timer);
    };
  }, []);
  if (!message) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 1000, elevation: 1000 },
  box: { backgroundColor: '#000000', borderRadius: 6, paddingHorizontal: 16, paddingVertical: 10, maxWidth: '80%' },
  text: { color: '#FFFFFF', fontSize: 18, textAlign: 'center' },
});
