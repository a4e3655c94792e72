// @ts-check
// expo-native-wechat, made safe where it puts the app at risk: WeChat's answer reaches our own
// process only, the answer receiver is closed to other apps, registered once and reads its extra
// without throwing, the WeChat SDKs are pinned, and iOS hands the SDK only URLs that are WeChat's
// answers to us. `npm ci` applies it (the root package's postinstall runs this file); prebuild
// refuses a package without it (plugins/withWeChatAndroid.ts), so an install that skipped
// scripts cannot build an unpatched app. The generated entry activity is rewritten by
// plugins/withWeChatAndroid.ts.
const fs = require('node:fs');
const path = require('node:path');

const PACKAGE = 'expo-native-wechat';
const VERSION = '0.2.0';
const KOTLIN = 'android/src/main/java/expo/modules/nativewechat/ExpoNativeWechatModule.kt';
const SWIFT_MODULE = 'ios/ExpoNativeWechatModule.swift';
const SWIFT_DELEGATE = 'ios/ExpoWechatDelegate.swift';

/** @typedef {{ file: string, from: string, to: string }} Edit */

/** @type {Edit[]} Each `to` is text the original does not hold, so that it shows the edit is made. */
const EDITS = [
  {
    file: 'android/build.gradle',
    from: "api 'com.tencent.mm.opensdk:wechat-sdk-android:+'",
    to: "api 'com.tencent.mm.opensdk:wechat-sdk-android:6.8.40'",
  },
  {
    file: 'ios/ExpoNativeWechat.podspec',
    // 2.0.4 and later bring the SDK's own privacy manifest.
    from: 's.dependency "WechatOpenSDK"\n',
    to: 's.dependency "WechatOpenSDK", "2.0.5"\n',
  },
  {
    file: KOTLIN,
    from: 'import androidx.core.os.bundleOf\n',
    to: 'import androidx.core.content.ContextCompat\nimport androidx.core.content.IntentCompat\nimport androidx.core.os.bundleOf\n',
  },
  {
    file: KOTLIN,
    from: '    private var registered = false\n',
    to: '    private var registered = false\n    private var receiverRegistered = false\n',
  },
  {
    file: KOTLIN,
    from: '    @RequiresApi(Build.VERSION_CODES.O)\n    override fun definition()',
    to: '    // Every API level the app supports: the receiver goes through ContextCompat.\n    override fun definition()',
  },
  {
    file: KOTLIN,
    from: `            appContext.reactContext?.registerReceiver(object : BroadcastReceiver() {
                override fun onReceive(context: Context, intent: Intent) {
                    handleIntent(intent.extras!!["intent"] as Intent?)
                }
            }, IntentFilter(REDIRECT_INTENT_ACTION), Context.RECEIVER_EXPORTED);
`,
    to: `            // Once per process, closed to other apps (ContextCompat also below API 33); only our
            // own entry activity sends to it. A malformed answer is dropped.
            if (!receiverRegistered) {
                ContextCompat.registerReceiver(reactContext, object : BroadcastReceiver() {
                    override fun onReceive(context: Context, intent: Intent) {
                        try {
                            IntentCompat.getParcelableExtra(intent, "intent", Intent::class.java)?.let { handleIntent(it) }
                        } catch (e: RuntimeException) {
                        }
                    }
                }, IntentFilter(REDIRECT_INTENT_ACTION), ContextCompat.RECEIVER_NOT_EXPORTED)
                receiverRegistered = true
            }
`,
  },
  {
    file: KOTLIN,
    from: '        wxApi!!.handleIntent(intent, this)\n',
    to: '        wxApi?.handleIntent(intent, this)\n',
  },
  {
    file: SWIFT_MODULE,
    from: `            let success = WXApi.registerApp(appid, universalLink: params.universalLink)
`,
    to: `            let success = WXApi.registerApp(appid, universalLink: params.universalLink)
            if success {
                let registration = (appId: appid, universalLink: params.universalLink)
                DispatchQueue.main.async { ExpoWechatDelegate.registration = registration }
            }
`,
  },
  {
    file: SWIFT_DELEGATE,
    from: `    public func application(_ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey : Any] = [:]) -> Bool {
        return WXApi.handleOpen(url, delegate: self);
    }
    
    public func application(_ application: UIApplication, continue userActivity: NSUserActivity, restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void) -> Bool {
        return WXApi.handleOpenUniversalLink(userActivity, delegate: self);
    }
    
    public func application(_ application: UIApplication, open url: URL, sourceApplication: String?, annotation: Any) -> Bool {
        return WXApi.handleOpen(url, delegate: self);
    }
`,
    to: `    // Set on the main thread once the SDK is registered; until then no URL goes to the SDK.
    static var registration: (appId: String, universalLink: String)?

    // WeChat answers us on our app id's scheme or under our universal link; any other URL that
    // opens the app is not the SDK's.
    static func isWeChatAnswer(_ url: URL) -> Bool {
        guard let registration = registration, !registration.appId.isEmpty else { return false }
        if url.scheme?.lowercased() == registration.appId.lowercased() { return true }
        let link = registration.universalLink.hasSuffix("/") ? registration.universalLink : registration.universalLink + "/"
        return url.scheme?.lowercased() == "https" && url.absoluteString.hasPrefix(link)
    }

    public func application(_ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey : Any] = [:]) -> Bool {
        guard ExpoWechatDelegate.isWeChatAnswer(url) else { return false }
        return WXApi.handleOpen(url, delegate: self);
    }
    
    public func application(_ application: UIApplication, continue userActivity: NSUserActivity, restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void) -> Bool {
        guard userActivity.activityType == NSUserActivityTypeBrowsingWeb, let url = userActivity.webpageURL, ExpoWechatDelegate.isWeChatAnswer(url) else { return false }
        return WXApi.handleOpenUniversalLink(userActivity, delegate: self);
    }
    
    public func application(_ application: UIApplication, open url: URL, sourceApplication: String?, annotation: Any) -> Bool {
        guard ExpoWechatDelegate.isWeChatAnswer(url) else { return false }
        return WXApi.handleOpen(url, delegate: self);
    }
`,
  },
];

/** @param {string} root the project folder */
function packageDir(root) {
  return path.dirname(require.resolve(`${PACKAGE}/package.json`, { paths: [root] }));
}

/**
 * What keeps the package from being the patched one; empty when every edit is in place.
 * @param {string} dir the package's folder
 * @returns {string[]}
 */
function patchProblems(dir) {
  const problems = [];
  const version = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).version;
  if (version !== VERSION) problems.push(`${PACKAGE} is ${version}; the patch is for ${VERSION}`);
  for (const edit of EDITS) {
    const file = path.join(dir, edit.file);
    const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
    if (!text.includes(edit.to)) problems.push(`${edit.file} lacks: ${edit.to.trim().split('\n')[0]}`);
  }
  return problems;
}

/**
 * Applies every edit not yet in place; throws, changing nothing, when one no longer fits.
 * @param {string} dir the package's folder
 * @returns {number} the number of edits made
 */
function applyPatch(dir) {
  const version = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).version;
  if (version !== VERSION) throw new Error(`${PACKAGE} is ${version}; the patch is for ${VERSION}`);
  /** @type {Map<string, string>} */
  const texts = new Map();
  let made = 0;
  for (const edit of EDITS) {
    const text = texts.get(edit.file) ?? fs.readFileSync(path.join(dir, edit.file), 'utf8');
    if (text.includes(edit.to)) {
      texts.set(edit.file, text);
      continue;
    }
    const at = text.indexOf(edit.from);
    if (at < 0 || text.indexOf(edit.from, at + 1) >= 0) {
      throw new Error(`${PACKAGE}: ${edit.file} does not hold exactly one: ${edit.from.trim().split('\n')[0]}`);
    }
    texts.set(edit.file, text.slice(0, at) + edit.to + text.slice(at + edit.from.length));
    made++;
  }
  for (const [file, text] of texts) fs.writeFileSync(path.join(dir, file), text);
  return made;
}

/**
 * Stops a prebuild whose package lacks the patch (an install that skipped scripts).
 * @param {string} projectRoot
 */
function assertPatched(projectRoot) {
  const problems = patchProblems(packageDir(projectRoot));
  if (problems.length > 0) {
    throw new Error(`${PACKAGE} is not patched (run npm ci, whose postinstall applies plugins/nativeWeChatPatch.js):\n- ${problems.join('\n- ')}`);
  }
}

module.exports = { PACKAGE, VERSION, EDITS, KOTLIN, SWIFT_MODULE, SWIFT_DELEGATE, packageDir, patchProblems, applyPatch, assertPatched };

if (require.main === module) {
  const dir = packageDir(process.cwd());
  const made = applyPatch(dir);
  console.log(`${PACKAGE}: ${made === 0 ? 'already patched' : `patched (${made} edits)`}`);
}
