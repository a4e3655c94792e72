// A toast host that fails to draw its first toast, for the journey of the root's error boundary:
// the host sits above the navigator, outside every screen's boundary. The rest is the real toast.
import { useEffect, useState } from 'react';

import { toast as realToast, ToastHost as RealToastHost, type Toaster } from '@/ui/toast';

export { RecordingToaster, TOAST_MS, type Toaster } from '@/ui/toast';

const hosts = new Set<() => void>();

export const toast: Toaster = {
  show(text: string) {
    realToast.show(text);
    for (const host of hosts) host();
  },
};

export function ToastHost() {
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    const host = () => setBroken(true);
    hosts.add(host);
    return () => {
      hosts.delete(host);
    };
  }, []);
  if (broken) throw new TypeError('the toast cannot draw');
  return <RealToastHost />;
}
