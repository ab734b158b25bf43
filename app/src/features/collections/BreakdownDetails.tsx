/*
 * Shows a breakdown case with its guidance, and offers the actions that follow from it: attaching
 * a photo, sharing a summary, updating the case and recording a repair. The outer component loads
 * the case first and the guidance second, then passes both to the content component as one object.
 * A failed case request fails the whole page, whereas failed guidance only becomes a message
 * beside the fixed texts. Attaching and updating end in a reload that repeats both requests;
 * sharing and recording a repair do not.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ComponentProps } from 'react';

import { collections, errorText, type Guidance, type ItemView } from '../../core/api';
import type { AppState } from '../../state/AppState';
import { pickImage } from '../../platform/imagePicker';
import { shareText } from '../../platform/share';
import {
  AsyncPage,
  confirmAction,
  FilledButton,
  fonts,
  layout,
  Notice,
  OutlinedButton,
  PageBar,
  palette,
  showMessage,
  sizes,
  spacing,
  Surface,
  textStart,
  useShown,
} from '../../ui/design';
import { openPage, useReload } from '../../ui/pages';
import { RecordEditor } from '../records/RecordEditor';
import { given } from './collections';
import { ItemEditor } from './ItemEditor';
import { cardText, GUIDANCE_CARDS, technicianSummary } from './guidance';

export interface BreakdownDetailsProps {
  app: AppState;
  caseId: number;
}

/**
 * The result of one load. Either guidance is set and failure is null, or the other way round.
 */
interface Loaded {
  breakdown: ItemView;
  attachments: number;
  guidance: Guidance | null;
  // Why there is no guidance.
  failure: string | null;
}

// A breakdown case with the service's first guidance, asked for again on every load; fixed safety
// texts stand in for what the service did not give.
export function BreakdownDetails({ app, caseId }: BreakdownDetailsProps) {
  const shown = useShown();
  // Loading again also tells a list shown beside to follow.
  const [refresh, reload] = useReload();
  const load = async () => {
    // Left outside the try below on purpose of order: without the case there is nothing to show,
    // so its error rejects the load and AsyncPage deals with it, and no guidance is requested.
    const answer = await collections.details(app.api, 'breakdowns', caseId);
    let guidance: Guidance | null = null;
    let failure: string | null = null;
    // Caught here so that the case still appears, with the error's text carried along as data.
    try {
      guidance = await collections.guidance(app.api, caseId);
    } catch (error) {
      failure = errorText(error);
    }
    // Two requests have been awaited by now, and the page may have been left in the meantime.
    if (!shown()) return null;
    const loaded: Loaded = {
      breakdown: answer.data ?? {},
      attachments: Array.isArray(answer.attachments) ? answer.attachments.length : 0,
      guidance,
      failure,
    };
    return <GuidanceContent app={app} caseId={caseId} loaded={loaded} reload={reload} />;
  };
  // The refresh value is the key of AsyncPage, so when reload changes it React discards the old
  // instance and mounts a new one, which loads from the start.
  return (
    <SafeAreaView style={layout.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageBar title="إرشاد أولي للعطل" />
      <AsyncPage key={refresh} load={load} />
    </SafeAreaView>
  );
}

function GuidanceContent({ app, caseId, loaded, reload }: BreakdownDetailsProps & { loaded: Loaded; reload: () => void }) {
  const shown = useShown();
  const { breakdown, guidance } = loaded;
  // Computed once per render and used for both the display and the share action, so what is shared
  // is what the user sees.
  const summary = technicianSummary(guidance, app.vehicle, breakdown);

  // Asks first, then picks, then uploads. Each wait can outlast the page, so shown() is checked
  // again before the next step that needs it. Declining the question or returning from the picker
  // without a file ends quietly.
  const attach = async () => {
    const confirmed = await confirmAction(
      'إرفاق صورة للعطل؟',
      'ستُحفظ الصورة كمرفق خاص للحالة. عند تفعيل AI ستُرسل الصورة اللازمة للمزود مع وصف الأعراض؛ لا تثبت الصورة تشخيصًا.',
      { confirm: 'اختيار صورة' },
    );
    if (!confirmed || !shown()) return;
    try {
      const file = await pickImage({ maxWidth: 1400, quality: 0.8 });
      if (!file || !shown()) return;
      await collections.attach(app.api, 'breakdowns', caseId, file);
      // The new attachment appears through a fresh load, which also asks for guidance again now
      // that the case has a photo.
      if (shown()) reload();
    } catch (failure) {
      if (shown()) showMessage(errorText(failure));
    }
  };

  const share = async () => {
    try {
      const outcome = await shareText(summary);
      // Only the copied outcome needs a message, since nothing else on screen would tell the user
      // that the text went to the clipboard.
      if (outcome === 'copied' && shown()) showMessage('تم نسخ الملخص.');
    } catch (failure) {
      if (shown()) showMessage(errorText(failure));
    }
  };

  // Reloads once the editor page closes, whatever was done there, because this page does not learn
  // whether anything was saved.
  const update = async () => {
    await openPage(<ItemEditor app={app} collection="breakdowns" entry={breakdown} />);
    if (shown()) reload();
  };

  // The repair starts on the category the guidance gives the case; without guidance the editor
  // starts a breakdown's repair on the general repair category.
  const repair = () => {
    // Symptoms such as "x" give the title "إصلاح: x". The category key is left out entirely when
    // the guidance has no string for it, instead of being passed as undefined, so the editor can
    // apply its own default.
    const draft: ComponentProps<typeof RecordEditor>['draft'] = {
      title: `إصلاح: ${breakdown.symptoms ?? ''}`,
      notes: given(breakdown.resolution) ? breakdown.resolution : '',
      items: [],
      ...(typeof guidance?.category === 'string' ? { category: guidance.category } : {}),
    };
    // Not awaited, as nothing on this page depends on how the editor ends.
    void openPage(<RecordEditor app={app} type="maintenance" draft={draft} breakdownId={caseId} />);
  };

  // The disclaimer stays at the top whether or not guidance arrived. The cards come from the fixed
  // GUIDANCE_CARDS list, so all of them are drawn even when guidance is null, with cardText
  // supplying the words.
  return (
    <ScrollView contentContainerStyle={layout.column}>
      <Notice error text="الإرشاد أولي وليس تشخيصًا. لا يضمن التطبيق أن القيادة آمنة. تفاعل وأنت متوقف بأمان." />
      {loaded.failure !== null ? <Notice error text={loaded.failure} /> : null}
      <OutlinedButton icon="image-plus" onPress={() => void attach()} style={styles.gap}>
        صورة اختيارية للعطل
      </OutlinedButton>
      {loaded.attachments > 0 ? <Text style={styles.attachments}>{`${loaded.attachments} مرفق خاص بهذه الحالة`}</Text> : null}
      {GUIDANCE_CARDS.map((card) => (
        <Surface key={card.key} testID={`guidance-${card.key}`}>
          <Text style={styles.heading}>{card.heading}</Text>
          <Text style={styles.body}>{cardText(guidance, card)}</Text>
        </Surface>
      ))}
      {guidance?.source === 'general_safety' ? <Notice text="هذه إرشادات أمان عامة، وليست نتيجة تحليل ذكي أو تشخيص خاص بالعطل." /> : null}
      <Surface>
        <Text style={styles.heading}>ملخص للفني</Text>
        <Text style={styles.body} selectable testID="technician-summary">
          {summary}
        </Text>
        <OutlinedButton icon="share-variant-outline" onPress={() => void share()} style={styles.share}>
          مشاركة الملخص باختياري
        </OutlinedButton>
      </Surface>
      <FilledButton onPress={() => void update()} style={styles.gap}>
        المشكلة اتحلت؟ / تحديث الأعراض
      </FilledButton>
      <OutlinedButton onPress={repair}>تسجيل إصلاح وتكلفته للمراجعة</OutlinedButton>
    </ScrollView>
  );
}

/**
 * The body's line height is the font size times a ratio, because React Native expects an absolute
 * value.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: spacing.m },
  attachments: { fontFamily: fonts.regular, color: palette.grey, fontSize: sizes.tileLabel, marginBottom: spacing.m, textAlign: textStart },
  heading: { fontFamily: fonts.bold, fontSize: sizes.mediumTitle, color: palette.navy, marginBottom: spacing.s, textAlign: textStart },
  body: { fontFamily: fonts.regular, color: palette.navy, lineHeight: sizes.body * sizes.bodyLineHeight, textAlign: textStart },
  share: { marginTop: spacing.m },
});
