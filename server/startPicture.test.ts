/**
 * @jest-environment jsdom
 */
import { createHash } from 'node:crypto';

import { BUILD_META, PICTURE_KEY } from '../src/shell/pictureFrame';

import { pagePolicyOf, withPagePolicy } from './pagePolicy';
import { buildId, pictureScript, withPictureScript } from './startPicture';

const PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8" /></head><body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

const picture = (build: string) => ({
  v: 2,
  build,
  content: 'mark',
  list: '/ApiLxAppSchool/index',
  w: window.innerWidth,
  h: window.innerHeight,
  contrast: false,
  box: { x: 0, y: 0, w: 390, h: 844 },
  rules: ['.r-a{display:flex}'],
  root: ['main', { c: 'r-a' }, [['div', { t: 'course-card' }, ['霍利斯理工大学']]]],
});

/** Loads `html` into the test page and runs its inline script as the browser would. */
function runPage(html: string): void {
  document.documentElement.innerHTML = html.replace(/^<!DOCTYPE html><html>|<\/html>$/g, '');
  const script = document.querySelector('script[data-start-picture]');
  new Function(script?.textContent ?? '')();
}

describe("the start picture's script", () => {
  it('runs inline on its own in the page, and shows a kept picture of this build only', () => {
    const page = withPictureScript(PAGE);
    const build = /<meta name="velmora-build" content="([^"]+)"/.exec(page)?.[1];
    expect(build).toBe(buildId(PAGE, pictureScript()));
    localStorage.setItem('privacyAgress', '1');
    localStorage.setItem(PICTURE_KEY, JSON.stringify(picture(build!)));
    runPage(page);
    expect(document.querySelector('#velmora-start-picture [data-testid="course-card"]')?.textContent).toBe('霍利斯理工大学');

    // The next build (another bundle) shows nothing of this one's picture.
    const next = withPictureScript(PAGE.replace('index-1.js', 'index-2.js'));
    expect(document.querySelector(`meta[name="${BUILD_META}"]`)).not.toBeNull();
    runPage(next);
    expect(document.getElementById('velmora-start-picture')).toBeNull();
  });

  it('goes right after the root element, once, allowed by its hash alone', () => {
    const page = withPictureScript(PAGE);
    const script = pictureScript();
    expect(page).toContain(`<div id="root"></div>\n    <script data-start-picture>${script}</script>`);
    expect(withPictureScript(page)).toBe(page);
    const { html, policy } = withPagePolicy(page, ['http://127.0.0.1:8111'], [script]);
    const hash = createHash('sha256').update(script).digest('base64');
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`);
    expect(pagePolicyOf(html)).toBe(policy);
    // Any other inline script is still refused.
    expect(() => withPagePolicy(page.replace('<title>', '<script>alert(1)</script>').replace('</head>', '<script>x()</script></head>'), ['http://127.0.0.1:8111'], [script])).toThrow(/inline script/);
    expect(() => withPagePolicy(page, ['http://127.0.0.1:8111'])).toThrow(/inline script/);
    expect(() => withPictureScript('<html><head></head><body></body></html>')).toThrow(/root/);
  });
});
