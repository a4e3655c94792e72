/*
 * Checks the two pure helpers through the phone entry point, which re-exports them. Table rows
 * feed raw machine ids and version strings straight in, so no native value is read.
 */
import { FALLBACK_VERSION, iosModelKind, versionNameOf } from './device';

describe('device information', () => {
  it.each<[string | null, boolean, string]>([
    ['iPhone15,2', false, 'iPhone'],
    ['iPad13,1', true, 'iPad'],
    ['iPad13,1', false, 'iPad'],
    ['iPod9,1', false, 'iPod touch'],
    ['arm64', false, 'iPhone'],
    ['x86_64', true, 'iPad'],
    [null, false, 'iPhone'],
  ])('an iOS device %s (tablet: %s) reports the kind %s, not a marketing name', (id, tablet, kind) => {
    expect(iosModelKind(id, tablet)).toBe(kind);
  });

  // An empty native version counts as absent, like null, so the last row falls through to the
  // fallback.
  it.each<[string | null, string | undefined, string]>([
    ['2.0.1', '1.4.0', '2.0.1'],
    [null, '1.4.1', '1.4.1'],
    ['', undefined, FALLBACK_VERSION],
  ])('version name from the app %j and the config %j is %s', (native, configured, expected) => {
    expect(versionNameOf(native, configured)).toBe(expected);
  });
});
