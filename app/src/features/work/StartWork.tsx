/*
 * Reads the odometer, a note and a reserve per kilometre, and asks the service to open a working
 * day with them. Input that cannot be read is stopped before any request. Once the answer carries
 * a session id, the running session takes this page's place; otherwise the error is shown and the
 * form stays filled for another attempt.
 */
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiError, errorText, isObject, messages, mutationId, textOf } from '../../core/api';
import { moneyMinor, wholeNumber } from '../../core/format';
import type { AppState } from '../../main/AppState';
import { Field, FilledButton, fonts, FormScroll, layout, Notice, NumberField, PageBar, palette, sizes, spacing, textStart, useShown, type FormScrollHandle } from '../../ui/design';
import { replacePage } from '../../ui/pages';
import { ActiveWork } from './ActiveWork';

/**
 * One text for both fields, since start does not tell which of the two could not be read.
 */
const UNREADABLE = 'راجع قراءة العداد ومبلغ الاحتياطي.';

// Starts a working day for the chosen vehicle. The day exists, and its time runs, only once the
// service has confirmed it; the page then gives way to the running session.
export function StartWork({ app }: { app: AppState }) {
  const shown = useShown();
  // Worked out once, on the first render, so a later change of the vehicle's odometer does not
  // overwrite what was typed. With no known odometer the field starts blank, and start refuses it
  // until it is filled.
  const [odo, setOdo] = useState(() => (app.vehicle?.odometer === undefined || app.vehicle.odometer === null ? '' : textOf(app.vehicle.odometer)));
  const [notes, setNotes] = useState('');
  // Starts at 0 and not blank, because a blank reserve is refused like any other unreadable
  // amount.
  const [reserve, setReserve] = useState('0');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One key for every attempt from this page, so that a start whose answer was lost is not made twice.
  const [mutationKey] = useState(mutationId);
  const form = useRef<FormScrollHandle>(null);

  const start = async () => {
    const startOdometer = wholeNumber(odo);
    const reserveMinor = moneyMinor(reserve);
    // Tested against null, as 0 is a valid reserve.
    if (startOdometer === null || reserveMinor === null) {
      setError(UNREADABLE);
      form.current?.revealError();
      return;
    }
    setBusy(true);
    try {
      const answer = await app.api.request('/work', {
        method: 'POST',
        body: { vehicle_id: app.vehicleId, start_odometer: startOdometer, notes, reserve_minor_per_km: reserveMinor },
        key: mutationKey,
      });
      const sessionId = isObject(answer.session) ? answer.session.id : null;
      // Thrown inside the try so that an answer without a numeric id ends in the same error
      // display as a failed request. The day may exist by then, and another press repeats the same
      // key.
      if (typeof sessionId !== 'number') throw new ApiError(messages.unreadable);
      // Replacing instead of opening on top keeps the form out of the way back, which leads from
      // the session to the work tab.
      if (shown()) replacePage(<ActiveWork app={app} sessionId={sessionId} />);
    } catch (failure) {
      if (shown()) {
        setError(errorText(failure));
        form.current?.revealError();
      }
    }
    // Also runs after a successful start; by then the page may have been replaced, and its state
    // is left alone.
    if (shown()) setBusy(false);
  };

  return (
    <SafeAreaView style={layout.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageBar title="بداية يوم الشغل" />
      <FormScroll ref={form}>
        <Notice text="تأكد من السيارة والعداد قبل البداية. وقت العمل يبدأ عند تأكيد الخادم." />
        {error ? <Notice text={error} error /> : null}
        <NumberField label="عداد البداية بالكيلومتر" value={odo} onChangeText={setOdo} />
        <Field label="ملاحظة فحص السيارة (اختياري)" value={notes} onChangeText={setNotes} multiline numberOfLines={3} />
        <Field label="احتياطي صيانة واستهلاك لكل كم بالجنيه (اختياري)" value={reserve} onChangeText={setReserve} keyboardType="decimal-pad" ltr />
        <Text style={styles.hint}>الاحتياطي تقدير تختاره، وليس مصروفًا فعليًا أو ربحًا مؤكدًا.</Text>
        <FilledButton onPress={() => void start()} disabled={busy}>
          {busy ? 'جارٍ البدء…' : 'تأكيد وبدء الجلسة'}
        </FilledButton>
      </FormScroll>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  hint: { fontFamily: fonts.regular, color: palette.grey, fontSize: sizes.tileLabel + 1, textAlign: textStart, marginBottom: spacing.l },
});
