/** A file's size as people read it: "240 KB" below a megabyte (never "0 KB"), else "12.4 MB". */
export function byteSizeText(bytes: number): string {
  const kilobytes = Math.round(bytes / 1024);
  return kilobytes < 1024 ? `${Math.max(1, kilobytes)} KB` : `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
