import { withDangerousMod, withEntitlementsPlist, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

// A plain script: Expo loads a plugin's TypeScript siblings only through it.
import { assertPatched } from './nativeWeChatPatch';

// iOS set-up of the WeChat Open SDK that expo-native-wechat's own plugin leaves out (it covers Android):
// the schemes the app may query, the URL scheme WeChat returns through, and the universal link's domain.
// The package's app-delegate hook passes on only WeChat's answers to us (plugins/nativeWeChatPatch.js).

export interface WeChatIosOptions {
  appId: string;
  universalLink: string;
}

export const WECHAT_QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];

function universalLinkHost(universalLink: string): string {
  const match = /^https:\/\/([^/?#:]+)/i.exec(universalLink);
  if (!match) throw new Error(`The WeChat universal link must be an https address, got "${universalLink}"`);
  return match[1]!.toLowerCase();
}

const withWeChatIos: ConfigPlugin<WeChatIosOptions> = (config, options) => {
  if (!options?.appId) throw new Error('withWeChatIos needs the WeChat app id');
  const host = universalLinkHost(options.universalLink);

  config = withInfoPlist(config, (mod) => {
    const plist = mod.modResults;
    const queried = new Set<string>((plist.LSApplicationQueriesSchemes as string[] | undefined) ?? []);
    for (const scheme of WECHAT_QUERY_SCHEMES) queried.add(scheme);
    plist.LSApplicationQueriesSchemes = [...queried];

    const urlTypes = (plist.CFBundleURLTypes ?? []).filter((t) => t.CFBundleURLName !== 'weixin');
    urlTypes.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [options.appId] });
    plist.CFBundleURLTypes = urlTypes;
    return mod;
  });

  config = withEntitlementsPlist(config, (mod) => {
    const key = 'com.apple.developer.associated-domains';
    const domains = new Set<string>((mod.modResults[key] as string[] | undefined) ?? []);
    domains.add(`applinks:${host}`);
    mod.modResults[key] = [...domains];
    return mod;
  });

  config = withDangerousMod(config, [
    'ios',
    async (mod) => {
      assertPatched(mod.modRequest.projectRoot);
      return mod;
    },
  ]);

  return config;
};

export default withWeChatIos;
