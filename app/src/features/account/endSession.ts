import type { AppState } from '../../state/AppState';
import { showMessage } from '../../ui/design';

export const SIGNED_OUT_OFFLINE = 'سُجّل خروجك من هذا الجهاز، وسيصل إلى الخادم عند الاتصال بالإنترنت.';

// Signs out; when the service could not be told, says that it will be once the device is online.
// Failures reach the caller.
export async function endSession(app: AppState): Promise<void> {
  if (!(await app.logout())) showMessage(SIGNED_OUT_OFFLINE);
}
