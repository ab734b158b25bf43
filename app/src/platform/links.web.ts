// In the browser a web page opens in a new tab, apart from the app.
export async function openExternal(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}
