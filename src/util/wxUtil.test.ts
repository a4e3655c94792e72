import { config } from '@/config';
import { RecordingWeChat, type WeChatPort } from '@/platform/weChat';

import { setLogSink } from './log';
import { parseMiniLink, WxUtil } from './wxUtil';

function make() {
  const port = new RecordingWeChat();
  return { port, wx: new WxUtil(port) };
}

describe('WxUtil', () => {
  it.each<[string, unknown, { userName: string; path: string } | undefined]>([
    ['one <cut>', { url: 'gh_abc123<cut>pages/index/index' }, { userName: 'gh_abc123', path: 'pages/index/index' }],
    ['trailing <cut>: empty path', { url: 'gh_abc123<cut>' }, { userName: 'gh_abc123', path: '' }],
    ['leading <cut>: empty user name', { url: '<cut>pages/a' }, { userName: '', path: 'pages/a' }],
    ['only <cut>', { url: '<cut>' }, { userName: '', path: '' }],
    ['a query in the path, untouched', { url: 'gh_x<cut>pages/a?id=7&from=app%20x#y' }, { userName: 'gh_x', path: 'pages/a?id=7&from=app%20x#y' }],
    ['no <cut>', { url: 'gh_abc123/pages/index' }, undefined],
    ['<cut> twice', { url: 'gh_a<cut>pages<cut>b' }, undefined],
    ['<cut> back to back', { url: 'gh_a<cut><cut>' }, undefined],
    ['other letter case is no <cut>', { url: 'gh_a<CUT>pages' }, undefined],
    ['a url that is not a string', { url: 42 }, undefined],
    ['a url that is a list', { url: ['gh_a<cut>p'] }, undefined],
    ['no url', { name: 'x' }, undefined],
    ['no item', null, undefined],
    ['an item that is a string', 'gh_a<cut>p', undefined],
  ])('toWxMini with %s', (_name, item, launched) => {
    const { port, wx } = make();
    wx.toWxMini(item);
    expect(port.calls).toEqual(launched ? [{ name: 'launchMiniProgram', args: { ...launched, miniProgramType: 0 } }] : []);
  });

  it('parseMiniLink treats "<cut>" as plain text, not a pattern', () => {
    expect(parseMiniLink('a.b<cut>c')).toEqual({ userName: 'a.b', path: 'c' });
    expect(parseMiniLink('a<cut.>c')).toBeUndefined();
  });

  it('launches the release version with the given user name and path', () => {
    const { port, wx } = make();
    wx.launchMiniProgram('gh_z', 'p?q=1');
    expect(port.calls).toEqual([{ name: 'launchMiniProgram', args: { userName: 'gh_z', path: 'p?q=1', miniProgramType: 0 } }]);
  });

  it('registers with the app id, the universal link and both platforms', async () => {
    const { port, wx } = make();
    await wx.registerWx();
    expect(port.calls).toEqual([
      { name: 'registerApp', args: { appId: config.wxAppId, universalLink: config.wxUniversalLink, android: true, ios: true } },
    ]);
  });

  it('registerWx settles and logs when the SDK rejects', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const broken: WeChatPort = {
      registerApp: () => Promise.reject(new Error('not installed')),
      launchMiniProgram: () => undefined,
    };
    try {
      await expect(new WxUtil(broken).registerWx()).resolves.toBeUndefined();
      expect(lines).toEqual(['WeChat registration failed: Error: not installed']);
    } finally {
      restore();
    }
  });

  it('getInstance returns the same object twice', () => {
    expect(WxUtil.getInstance()).toBe(WxUtil.getInstance());
  });
});
