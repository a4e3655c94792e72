// Reads the WeChat bridge's native source for what makes it safe: the entry activity's answer
// reaches our own package only; the module's receiver is closed to other apps, registered once and
// reads its extra without throwing; on iOS only WeChat's answers to us reach the SDK. Used by the
// prebuild test on the generated and linked files, and tested against the package's own text.

function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/\/\/[^\n]*/g, ' ');
}

const SENDS = /\b(sendBroadcast|sendOrderedBroadcast|sendStickyBroadcast|startActivity|startService)\(\s*(\w+)/g;

/** Where the entry activity's intents may go; empty when every one names our own package. */
export function entryActivityProblems(java: string): string[] {
  const code = withoutComments(java);
  const sends = [...code.matchAll(SENDS)];
  if (sends.length === 0) return ["passes WeChat's answer nowhere"];
  const problems: string[] = [];
  for (const [, call, intent] of sends) {
    if (!code.includes(`${intent}.setPackage(getPackageName())`)) problems.push(`${call}(${intent}) is not limited to our own package`);
  }
  return problems;
}

/** The body of the block that opens at `open` (the index of its "{"). */
function block(code: string, open: number): string {
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === '{') depth++;
    else if (code[i] === '}' && --depth === 0) return code.slice(open + 1, i);
  }
  return code.slice(open + 1);
}

/** What is wrong with how the Android module receives WeChat's answer; empty when nothing is. */
export function receiverProblems(kotlin: string): string[] {
  const code = withoutComments(kotlin);
  const problems: string[] = [];
  const calls = [...code.matchAll(/([\w.?]*)registerReceiver\(/g)];
  if (calls.length === 0) return ['registers no receiver'];
  for (const call of calls) {
    if (call[1] !== 'ContextCompat.') problems.push(`registers through ${call[1] || 'the context'} instead of ContextCompat`);
    // A registration that no flag guards runs on every registerApp.
    const before = code.slice(0, call.index);
    const guard = [...before.matchAll(/if \(!(\w+)\) \{/g)].pop();
    const guarded = guard ? block(code, guard.index! + guard[0].length - 1) : '';
    if (!guard || !guarded.includes(call[0]) || !new RegExp(`\\b${guard[1]} = true\\b`).test(guarded)) {
      problems.push('registers a receiver on every call');
    }
  }
  if (/\bRECEIVER_EXPORTED\b/.test(code)) problems.push('registers a receiver open to other apps');
  if (!/\bContextCompat\.RECEIVER_NOT_EXPORTED\b/.test(code)) problems.push('does not mark the receiver as not exported');
  if (/\bextras!!|\bwxApi!!/.test(code)) problems.push('throws on an answer without its extra');
  const onReceive = /fun onReceive\([^)]*\)\s*\{/.exec(code);
  if (onReceive && !/\btry\s*\{/.test(block(code, onReceive.index + onReceive[0].length - 1))) {
    problems.push('lets a malformed answer throw in the receiver');
  }
  return problems;
}

/** What lets a URL reach the WeChat SDK on iOS although it is not WeChat's answer to us. */
export function urlHandoffProblems(delegateSwift: string, moduleSwift: string): string[] {
  const code = withoutComments(delegateSwift);
  const problems: string[] = [];
  const handlers = [...code.matchAll(/func application\(([^)]*)\)[^{]*\{/g)];
  const handing = handlers.filter((h) => /WXApi\.handleOpen/.test(block(code, h.index + h[0].length - 1)));
  if (handing.length === 0) problems.push('hands no URL to the SDK');
  for (const handler of handing) {
    const body = block(code, handler.index + handler[0].length - 1);
    const guard = /guard ([^\n]*)else \{ return false \}/.exec(body);
    const call = body.search(/WXApi\.handleOpen/);
    if (!guard || guard.index > call || !/isWeChatAnswer\(url\)/.test(guard[1]!)) {
      problems.push(`application(${handler[1]!.split(':')[0]}:) hands the SDK any URL`);
    }
  }
  const check = /static func isWeChatAnswer\(_ url: URL\) -> Bool \{/.exec(code);
  const checkBody = check ? block(code, check.index + check[0].length - 1) : '';
  if (!/guard let registration = registration\b[^\n]*else \{ return false \}/.test(checkBody)) {
    problems.push('takes URLs before the SDK is registered');
  }
  if (!/url\.scheme\?\.lowercased\(\) == registration\.appId\.lowercased\(\)/.test(checkBody)) {
    problems.push("does not compare the URL's scheme with our app id");
  }
  if (!/hasPrefix\(link\)/.test(checkBody) || !/registration\.universalLink/.test(checkBody)) {
    problems.push('does not compare the URL with our universal link');
  }
  // The registration the check reads is set only when the SDK accepted it.
  const module = withoutComments(moduleSwift);
  if (!/if success \{[^}]*ExpoWechatDelegate\.registration = /.test(module)) problems.push('keeps no registration, or one that failed');
  return problems;
}
