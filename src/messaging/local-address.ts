/**
 * Chat pictures and recordings are either the service's (an address) or the user's own, kept in
 * the app's storage under a local path: those are shown through the address the storage gives.
 */
import { useEffect, useState } from 'react';
import type { Files } from '../platform/types';

/** An address the page can load as it is: the service's, a data address, an object address. */
const isAddress = (path: string) => /^(https?:|data:|blob:|\/)/.test(path);

/** What to load for the path; '' when a kept file is gone. */
export async function addressOf(files: Files, path: string): Promise<string> {
  if (isAddress(path)) return path;
  return files.url({ path }).catch(() => '');
}

/** The address of the path once known (`undefined` until then, and for no path). */
export function useLocalAddress(files: Files, path: string | undefined): string | undefined {
  const [address, setAddress] = useState<string | undefined>(() => (path !== undefined && isAddress(path) ? path : undefined));
  useEffect(() => {
    if (path === undefined) return;
    let live = true;
    void addressOf(files, path).then((found) => live && setAddress(found));
    return () => {
      live = false;
    };
  }, [files, path]);
  return address;
}
