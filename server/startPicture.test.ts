/**
 * @jest-environment jsdom
 */
import { withPagePolicy } from './pagePolicy';
import { pictureScript, withPictureScript } from './startPicture';

const PAGE = '<!DOCTYPE html><html><head><meta charset="utf-8" /></head><body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

const PICTURE = {
  v: 1,
  w: window.innerWidth,
  h: window.innerHeight,
  contrast: false,
  box: { x: 0, y: 0, w: 390, h: 844 },
  rules: ['.r-a{display:flex}'],
  root: ['main', { c: 'r-a' }, [['div', { t: 'course-card' }, ['霍利斯理工大学']]]],
};

describe("the start picture's script", () => {
  it('runs on its own in the page and shows a kept picture', () => {
    localStorage.setItem('privacyAgress', '1');
    localStorage.setItem('zelContentCache', JSON.stringify({ v: 1, home: null, lists: [], details: [], picture: ['/list', JSON.stringify(PICTURE)] }));
    document.body.innerHTML = '<div id="root"></div>';
    // As the page runs it: the file alone, with no module system around it.
    new Function(pictureScript())();
    const card = document.querySelector('#velmora-start-picture [data-testid="course-card"]');
    expect(card?.textContent).toBe('霍利斯理工大学');
  });

  it('goes right after the root element, once, under a policy that still allows only scripts from the site', () => {
    const page = withPictureScript(PAGE);
    expect(page).toContain('<div id="root"></div>\n    <script src="/startPicture.js" async></script>');
    expect(withPictureScript(page)).toBe(page);
    expect(withPagePolicy(page, ['http://127.0.0.1:8111']).policy).toContain("script-src 'self';");
    expect(() => withPictureScript('<html><body></body></html>')).toThrow(/root/);
  });
});
