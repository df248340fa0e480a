/** Opens an outside address in a new tab, with no handle back to this page. */
export async function openExternalUrl(url: string): Promise<void> {
  if (url.startsWith('mailto:')) {
    window.location.href = url;
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
