// Only ordinary web pages may be shown: file:, content:, intent:, javascript:, data: and the
// like could reach the app's own files or other apps.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]/i;

/** True for an http: or https: address with a host. */
export function isWebAddress(url: string): boolean {
  return WEB_ADDRESS.test(url);
}

export interface LoadRequest {
  url: string;
  isTopFrame?: boolean;
}

/**
 * Decides every load after the first. Web pages stay inside the view; empty documents are allowed
 * for frames inside a page (many pages build their frames from about:blank).
 */
export function allowLoad(request: LoadRequest): boolean {
  if (isWebAddress(request.url)) return true;
  return request.isTopFrame === false && /^about:(blank|srcdoc)$/i.test(request.url);
}
