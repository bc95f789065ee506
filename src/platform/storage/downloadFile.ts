/**
 * Saves bytes as a file through the browser's download, under the given name.
 */
export function downloadFile(bytes: Uint8Array, fileName: string, type: string): void {
  // A copy whose buffer is a plain ArrayBuffer, which is what a Blob takes.
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it started; a minute is ample for the browser to take it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
