/** Long enough for the browser to have read the file before its address goes. */
const keepAddressMs = 60_000;

/** Hands bytes to the browser as a download under the given name. */
export function downloadInBrowser(name: string, bytes: Uint8Array, mimeType: string): void {
  // The app's buffers are plain (never shared) ones, which a Blob takes as they are.
  const file = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), keepAddressMs);
}
