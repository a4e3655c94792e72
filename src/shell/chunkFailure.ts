// Phones carry every chunk in their one bundle: a chunk that fails to load is never a file gone
// from the host.

/** Whether a failed load was a file the host no longer has (a page of an older build). */
export async function missingFile(_error: unknown): Promise<boolean> {
  return false;
}
