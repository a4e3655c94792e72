import { useCallback, useState } from 'react';

/**
 * The address a picture should load, or undefined when there is none or it failed to load; a
 * new address is tried again. `failed` goes to the image's onError.
 */
export function useImageAddress(uri: unknown): { address: string | undefined; failed: () => void } {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const usable = typeof uri === 'string' && uri !== '' && failedUri !== uri;
  const failed = useCallback(() => {
    if (typeof uri === 'string') setFailedUri(uri);
  }, [uri]);
  return { address: usable ? uri : undefined, failed };
}
