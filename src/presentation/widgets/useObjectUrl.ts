import { useEffect, useState } from 'react';

/**
 * An object URL for `blob` while the component shows it, revoked when it no longer does (a
 * URL left behind would keep the file's bytes in memory for as long as the page lives).
 */
export function useObjectUrl(blob: Blob | undefined): string | undefined {
  const [shown, setShown] = useState<{ readonly blob: Blob; readonly url: string }>();
  useEffect(() => {
    if (!blob) return undefined;
    const url = URL.createObjectURL(blob);
    setShown({ blob, url });
    return () => URL.revokeObjectURL(url);
  }, [blob]);
  // Until the effect has run for a new blob, the old URL (about to be revoked) is not offered.
  return shown !== undefined && shown.blob === blob ? shown.url : undefined;
}
