// In the browser a web page opens in a new tab, apart from the app. A telephone link is given to
// the page itself: the browser hands it to the system's dialer and the app stays where it is.
export async function openExternal(url: string): Promise<void> {
  if (/^tel:/i.test(url)) {
    window.location.assign(url);
    return;
  }
  window.open(url, '_blank', 'noopener');
}
