// Browsers cannot end a process: the app leaves the page and shows nothing of itself.
export function exitApp(code: number): void {
  void code;
  if (typeof window === 'undefined') return;
  try {
    document.body.innerHTML = '';
    document.title = '';
  } catch {
    // nothing to clear
  }
  window.location.replace('about:blank');
}
