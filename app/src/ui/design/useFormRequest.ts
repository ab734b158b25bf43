import { useCallback, useMemo, useState, type RefObject } from 'react';

import { errorText } from '../../core/api';
import { useShown } from './useShown';

export interface SendOptions {
  // The text of an earlier failure goes as the request starts.
  clear?: boolean;
  // A success closes the form: it stays busy until it is gone.
  closes?: boolean;
}

export interface FormRequest {
  busy: boolean;
  // What the form shows above its fields: a failure's text or the form's own check.
  error: string | null;
  setError: (text: string | null) => void;
  // Shows the form's own text and brings it into view.
  fail: (text: string) => void;
  // Shows why a request failed and brings it into view, while the form is still shown.
  report: (failure: unknown) => void;
  // Runs the request with the form busy; a failure is reported. Once the form is gone nothing
  // is changed. Gives the failure's text, or null when the request succeeded.
  send: (request: () => Promise<void>, options?: SendOptions) => Promise<string | null>;
  shown: () => boolean;
}

// The plumbing of a form's request: its busy flag, its error text, the still-shown guard after
// each await, and bringing the error into view (through `form`, a FormScroll, when there is one).
export function useFormRequest(form?: RefObject<{ revealError: () => void } | null>): FormRequest {
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const fail = useCallback(
    (text: string) => {
      setError(text);
      if (form !== undefined) form.current?.revealError();
    },
    [form],
  );

  const report = useCallback(
    (failure: unknown) => {
      if (shown()) fail(errorText(failure));
    },
    [fail, shown],
  );

  const send = useCallback(
    async (request: () => Promise<void>, { clear = false, closes = false }: SendOptions = {}): Promise<string | null> => {
      setBusy(true);
      if (clear) setError(null);
      let failed: string | null = null;
      try {
        await request();
        if (closes) return null;
      } catch (failure) {
        failed = errorText(failure);
        if (!shown()) return failed;
        fail(failed);
      }
      if (shown()) setBusy(false);
      return failed;
    },
    [fail, shown],
  );

  return useMemo(() => ({ busy, error, setError, fail, report, send, shown }), [busy, error, fail, report, send, shown]);
}
