/** Makes the browser download `address` (a data address or a URL) under `fileName`. */
export function downloadAddress(address: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  // Some browsers only follow a link that is part of the page.
  document.body.appendChild(link);
  link.click();
  link.remove();
}
