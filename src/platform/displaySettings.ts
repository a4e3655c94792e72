import { AccessibilityInfo } from 'react-native';

/** The system's display settings the app follows. */
export interface DisplaySettings {
  /** Android "High contrast text" or iOS "Increase Contrast" (darker system colours). */
  moreContrast: boolean;
  reduceMotion: boolean;
}

export type SettingsChange = Partial<DisplaySettings>;

/** Where the settings come from: a first reading, then every change. */
export interface DisplaySettingsSource {
  /** What is known at once, without waiting (the browser knows everything; phones nothing). */
  now(): SettingsChange;
  /** Asks for what `now` cannot say; answers through `onChange`. */
  query(onChange: (change: SettingsChange) => void): void;
  /** Hears every later change; returns the unsubscription. */
  watch(onChange: (change: SettingsChange) => void): () => void;
}

type SettingEvent = 'highTextContrastChanged' | 'darkerSystemColorsChanged' | 'reduceMotionChanged';

/** The part of React Native's AccessibilityInfo read here. */
export interface AccessibilitySettings {
  isHighTextContrastEnabled(): Promise<boolean>;
  isDarkerSystemColorsEnabled(): Promise<boolean>;
  isReduceMotionEnabled(): Promise<boolean>;
  addEventListener(event: SettingEvent, handler: (on: boolean) => void): { remove(): void };
}

/**
 * Phones: React Native's AccessibilityInfo. Contrast is two settings (one per platform; the other
 * always reads false), kept apart so that one turning off does not hide the other.
 */
export function phoneDisplaySettings(info: AccessibilitySettings = AccessibilityInfo): DisplaySettingsSource {
  let highText = false;
  let darker = false;
  const contrast = (onChange: (change: SettingsChange) => void) => () => onChange({ moreContrast: highText || darker });
  const ignore = () => undefined;
  return {
    now: () => ({}),
    query(onChange) {
      const tell = contrast(onChange);
      info.isHighTextContrastEnabled().then((on) => {
        highText = on === true;
        tell();
      }, ignore);
      info.isDarkerSystemColorsEnabled().then((on) => {
        darker = on === true;
        tell();
      }, ignore);
      info.isReduceMotionEnabled().then((on) => onChange({ reduceMotion: on === true }), ignore);
    },
    watch(onChange) {
      const tell = contrast(onChange);
      const subscriptions = [
        info.addEventListener('highTextContrastChanged', (on) => {
          highText = on === true;
          tell();
        }),
        info.addEventListener('darkerSystemColorsChanged', (on) => {
          darker = on === true;
          tell();
        }),
        info.addEventListener('reduceMotionChanged', (on) => onChange({ reduceMotion: on === true })),
      ];
      return () => {
        for (const subscription of subscriptions) subscription.remove();
      };
    },
  };
}

export const systemDisplaySettings: DisplaySettingsSource = phoneDisplaySettings();
