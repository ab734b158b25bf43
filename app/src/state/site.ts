// Opens a page of the service's own web site (download, privacy, support) in the browser.
import { siteUrl } from '../core/config';
import { openExternal } from '../platform/links';
import type { AppState } from './AppState';

export function openSitePage(app: AppState, path: '/download' | '/privacy' | '/support'): void {
  openExternal(siteUrl(app.api.baseUrl, path)).catch(() => {
    // A page that cannot be opened is not reported.
  });
}
