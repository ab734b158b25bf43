import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiError, messages, mutationId, vehicles, work } from '../../core/api';
import { moneyMinor, number, wholeNumber } from '../../core/format';
import type { AppState } from '../../state/AppState';
import { Field, FilledButton, fonts, FormScroll, layout, Notice, NumberField, PageBar, palette, sizes, spacing, textStart, useFormRequest, type FormScrollHandle } from '../../ui/design';
import { replacePage } from '../../ui/pages';
import { ActiveWork } from './ActiveWork';

/**
 * One text for both fields, since start does not tell which of the two could not be read.
 */
const UNREADABLE = 'راجع قراءة العداد ومبلغ الاحتياطي.';

// Starts a working day for the chosen vehicle. The day exists, and its time runs, only once the
// service has confirmed it; the page then gives way to the running session.
export function StartWork({ app }: { app: AppState }) {
  const [odo, setOdo] = useState(() => (app.vehicle?.odometer === undefined || app.vehicle.odometer === null ? '' : String(app.vehicle.odometer)));
  // Whether the driver has typed into the odometer field: what is typed is never replaced.
  const typed = useRef(false);
  // The highest reading the service knows of the vehicle, once it has said.
  const [known, setKnown] = useState<number | null>(null);
  const [notes, setNotes] = useState('');
  const [reserve, setReserve] = useState('0');
  // One key for every attempt from this page, so that a start whose answer was lost is not made twice.
  const [mutationKey] = useState(mutationId);
  const form = useRef<FormScrollHandle>(null);
  const { busy, error, fail, send, shown } = useFormRequest(form);

  // The vehicle's own reading is offered at once; the highest one the service knows (a record's, the
  // end of the last day) takes its place when it comes, unless the driver has typed, and is told
  // under the field whenever the field says otherwise. Without an answer the offer stays the
  // vehicle's own.
  useEffect(() => {
    vehicles.odometer(app.api, app.vehicleId).then(
      (answer) => {
        const reading = answer.data?.known_odometer;
        if (!shown() || typeof reading !== 'number' || !Number.isSafeInteger(reading)) return;
        setKnown(reading);
        if (!typed.current) setOdo(String(reading));
      },
      () => undefined,
    );
  }, [app, shown]);

  const start = async () => {
    const startOdometer = wholeNumber(odo);
    const reserveMinor = moneyMinor(reserve);
    if (startOdometer === null || reserveMinor === null) {
      fail(UNREADABLE);
      return;
    }
    await send(async () => {
      const answer = await work.start(
        app.api,
        { vehicle_id: app.vehicleId, start_odometer: startOdometer, notes, reserve_minor_per_km: reserveMinor },
        mutationKey,
      );
      const sessionId = answer.session?.id;
      if (typeof sessionId !== 'number') throw new ApiError(messages.unreadable);
      if (shown()) replacePage(<ActiveWork app={app} sessionId={sessionId} />);
    });
  };

  return (
    <SafeAreaView style={layout.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageBar title="بداية يوم الشغل" />
      <FormScroll ref={form}>
        <Notice text="تأكد من السيارة والعداد قبل البداية. وقت العمل يبدأ عند تأكيد الخادم." />
        {error ? <Notice text={error} error /> : null}
        <NumberField
          label="عداد البداية بالكيلومتر"
          value={odo}
          onChangeText={(text) => {
            typed.current = true;
            setOdo(text);
          }}
        />
        {known !== null && wholeNumber(odo) !== known ? <Text style={styles.hint}>{`أعلى قراءة مسجلة للعربية: ${number(known)} كم`}</Text> : null}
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
