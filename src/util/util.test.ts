import { createHash } from 'node:crypto';

import { zelMd5 } from './md5';
import { copyMap, isMap, itemKeys, list, loginStyle, str } from './util';

describe('zelMd5.generate_MD5', () => {
  it.each(['', 'abc', '13800138000', 'vlm0demo9' + 'e10adc3949ba59abbe56e057f20f883e', '留学 🎓'])(
    'gives the lower-case hex MD5 of the UTF-8 text %j',
    (text) => {
      const expected = createHash('md5').update(text, 'utf8').digest('hex');
      expect(zelMd5.generate_MD5(text)).toBe(expected);
      expect(zelMd5.generate_MD5(text)).toMatch(/^[0-9a-f]{32}$/);
    },
  );

  it('matches the published digest of "abc"', () => {
    expect(zelMd5.generate_MD5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});

describe('small helpers', () => {
  it('copies a decoded map with a "__proto__" member as plain data', () => {
    const decoded = JSON.parse('{"__proto__":{"polluted":1},"avatar":"a.png"}') as Record<string, unknown>;
    const copy = copyMap(decoded);
    expect(Object.keys(copy)).toEqual(['__proto__', 'avatar']);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect((copy as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('placeHolderStyle is grey 0xFF666666 at 16', () => {
    expect(loginStyle.placeHolderStyle()).toEqual({ color: '#666666', fontSize: 16 });
  });

  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
    [undefined, false],
  ])('isMap(%j) is %s', (value, expected) => {
    expect(isMap(value)).toBe(expected);
  });

  it('str and list keep only their own kind', () => {
    expect([str('a'), str(1), str(null)]).toEqual(['a', undefined, undefined]);
    expect([list([1]), list('x'), list(undefined)]).toEqual([[1], [], []]);
  });
});

describe('itemKeys', () => {
  it.each<[string, unknown[], string[]]>([
    ['ids, text or number', [{ id: 'a' }, { id: 7 }], ['id:a', 'id:7']],
    ['names without ids', [{ name: '美国' }, { name: '英国' }], ['name:美国', 'name:英国']],
    ['positions for malformed entries', [null, 'x', { id: NaN }], ['at:0', 'at:1', 'at:2']],
    ['a running suffix for repeats', [{ id: 'a' }, { id: 'a' }, { name: 'n' }, { name: 'n' }], ['id:a', 'id:a#1', 'name:n', 'name:n#1']],
  ])('keys %s', (_name, items, keys) => {
    expect(itemKeys(items)).toEqual(keys);
  });

  it('reads another name member when told', () => {
    expect(itemKeys([{ brand: 'QS' }], 'brand')).toEqual(['name:QS']);
  });
});
