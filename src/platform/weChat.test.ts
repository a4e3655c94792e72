import { launchMiniProgram, registerApp } from 'expo-native-wechat';

import { config } from '@/config';
import { setLogSink } from '@/util/log';

import { weChatAdapter as phone } from './weChatAdapter.native';

// The browser variant is picked by the bundler; under test it is named by its file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { weChatAdapter: web } = require('./weChatAdapter.ts') as typeof import('./weChatAdapter');

let lines: string[];
let restore: () => void;
beforeEach(() => {
  lines = [];
  restore = setLogSink((line) => lines.push(line));
  jest.mocked(registerApp).mockClear();
  jest.mocked(launchMiniProgram).mockClear();
});
afterEach(() => restore());

const registration = { appId: config.wxAppId, universalLink: config.wxUniversalLink, android: true, ios: true } as const;

describe('phone WeChat adapter', () => {
  it('registers with the SDK under its own argument names', async () => {
    await phone.registerApp(registration);
    expect(registerApp).toHaveBeenCalledWith({ appid: config.wxAppId, universalLink: config.wxUniversalLink });
  });

  it('launches the release version with user name and path', () => {
    phone.launchMiniProgram({ userName: 'gh_a', path: 'p?x=1', miniProgramType: 0 });
    expect(launchMiniProgram).toHaveBeenCalledWith({ userName: 'gh_a', path: 'p?x=1', miniProgramType: 0 });
  });

  it.each([
    ['throws at once (not registered yet)', () => {
      throw new Error('Please register SDK before invoking launchMiniProgram');
    }],
    ['rejects later', () => Promise.reject(new Error('launch failed'))],
  ])('a launch whose SDK call %s only reaches the debug log', async (_name, failure) => {
    jest.mocked(launchMiniProgram).mockImplementationOnce(failure as () => Promise<boolean>);
    expect(() => phone.launchMiniProgram({ userName: 'gh_a', path: '', miniProgramType: 0 })).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^launchMiniProgram failed: Error: /);
  });
});

describe('web WeChat adapter', () => {
  it('writes the launch to the debug log', () => {
    web.launchMiniProgram({ userName: 'gh_a', path: 'pages/x?id=1', miniProgramType: 0 });
    expect(lines).toEqual(['wechat launchMiniProgram (web): {"userName":"gh_a","path":"pages/x?id=1","miniProgramType":0}']);
  });

  it('registers without writing the build settings to the log', async () => {
    await web.registerApp(registration);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(config.wxAppId);
    expect(lines[0]).not.toContain(config.wxUniversalLink);
  });
});
