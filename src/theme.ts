import { config } from './config';

function hexToRgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function mix(hex: string, toward: [number, number, number], amount: number): string {
  const [r, g, b] = hexToRgb(hex);
  const c = (v: number, t: number) => Math.round(v + (t - v) * amount).toString(16).padStart(2, '0');
  return `#${c(r, toward[0])}${c(g, toward[1])}${c(b, toward[2])}`;
}

/** A Material-3-like scheme from one seed colour: tones of the seed toward white and black. */
export function schemeFromSeed(seed: string) {
  return {
    primary: seed,
    onPrimary: '#FFFFFF',
    primaryContainer: mix(seed, [255, 255, 255], 0.85),
    onPrimaryContainer: mix(seed, [0, 0, 0], 0.7),
    surface: mix(seed, [255, 255, 255], 0.97),
    onSurface: '#1B1B1F',
    outline: mix(seed, [128, 128, 128], 0.7),
  };
}

export const scheme = schemeFromSeed(config.seedColor);
