// The odometer update: the user confirms the chosen vehicle's reading, typed or read from a photo,
// or keeps an unusual one as a correction with its reason.
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { mutationId, vehicles } from '../../core/api';
import { wholeNumber } from '../../core/format';
import type { AppState } from '../../state/AppState';
import { CheckRow, Field, FormDialog, NumberField, openDialog, TextButton, useFormRequest } from '../../ui/design';
import { openPage } from '../../ui/pages';
import { PhotoDraft } from '../photo_draft/PhotoDraft';
import type { Draft } from '../records/extraction';

// What a photo reading puts in the notice: the items to check, or nothing when there are none.
export function uncertainText(draft: Draft): string | null {
  const items = draft.uncertain ?? [];
  return items.length > 0 ? items.join('، ') : null;
}

// Shows the dialog for the chosen vehicle and completes once it has closed; after a confirmed
// reading the account has been loaded again, so every screen has the vehicle's new odometer.
export async function updateOdometer(app: AppState): Promise<void> {
  await openDialog((close) => <OdometerDialog app={app} close={() => close()} />);
}

function OdometerDialog({ app, close }: { app: AppState; close: () => void }) {
  const { busy, error, setError, send, shown } = useFormRequest();
  const [reading, setReading] = useState(() => (app.vehicle?.odometer === undefined || app.vehicle.odometer === null ? '' : String(app.vehicle.odometer)));
  const [reason, setReason] = useState('');
  const [correction, setCorrection] = useState(false);
  // Gone while the photo page is above it, and back with everything as it was. Its box is left out
  // rather than hidden: the toolkit's dialog, shown again before its hiding has ended, would vanish
  // once that ends.
  const [photoOpen, setPhotoOpen] = useState(false);
  // One key for every attempt from this dialog: a refused reading sent again as a correction, or a
  // reading whose answer was lost, is recognised by the service.
  const [mutationKey] = useState(mutationId);

  const readPhoto = async () => {
    setPhotoOpen(true);
    const draft = await openPage<Draft>(<PhotoDraft app={app} purpose="odometer" />);
    if (!shown()) return;
    setPhotoOpen(false);
    if (!draft) return;
    setReading(draft.value === undefined || draft.value === null ? '' : String(draft.value));
    setError(uncertainText(draft));
  };

  const confirm = async () => {
    // Only a whole number in the digits 0 to 9: a reading with a thousands separator, a decimal
    // point, a minus sign or other digits (as a photo may give it) is written again by the user.
    const value = wholeNumber(reading);
    if (value === null) {
      setError('اكتب رقمًا صحيحًا.');
      return;
    }
    // A correction is kept only with its reason: the form says so itself, without asking the service.
    if (correction && reason.trim() === '') {
      setError('اكتب سبب التصحيح.');
      return;
    }
    await send(
      async () => {
        // The reason goes as typed, also when its field is hidden; the service reads it only with a correction.
        await vehicles.recordReading(app.api, app.vehicleId, { value, correction, reason }, mutationKey);
        await app.loadAccount();
        if (shown()) close();
      },
      { closes: true },
    );
  };

  if (photoOpen) return null;
  return (
    <FormDialog title="تحديث العداد" onDismiss={close} back="إلغاء" holdBack send="تأكيد القراءة" onSend={() => void confirm()} busy={busy} error={error}>
      <NumberField label="قراءة مؤكدة بالكيلومتر" value={reading} onChangeText={setReading} />
      <TextButton icon="camera-outline" onPress={() => void readPhoto()} disabled={busy} style={styles.start}>
        قراءة صورة عداد ثم المراجعة
      </TextButton>
      <CheckRow label="تصحيح قراءة غير معتادة" checked={correction} onPress={() => setCorrection((ticked) => !ticked)} />
      {correction ? <Field label="سبب التصحيح" value={reason} onChangeText={setReason} /> : null}
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
});
