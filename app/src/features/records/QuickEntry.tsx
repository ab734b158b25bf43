import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JsonObject } from '../../core/api';
import { label } from '../../core/format';
import type { AppState } from '../../main/AppState';
import { Field, fonts, layout, Notice, OutlinedButton, PageBar, palette, sizes, spacing, textStart, useShown } from '../../ui/design';
import { openPage, usePage } from '../../ui/pages';
import { EventEditor } from './EventEditor';

const TYPES = ['maintenance', 'fuel', 'expense'];

// The draft a direct button hands to the editor: the description as the title, when there is one.
export function directDraft(description: string): JsonObject | null {
  return description === '' ? null : { title: description, items: [] };
}

// Says in the user's own words what happened, then opens the record editor. Reading the words by
// the service is offered only when the service says it can.
export function QuickEntry({ app }: { app: AppState }) {
  const page = usePage();
  const shown = useShown();
  const [description, setDescription] = useState('');
  const readingAvailable = app.config.ai_available === true;

  const direct = async (type: string) => {
    const saved = await openPage<boolean>(<EventEditor app={app} type={type} draft={directDraft(description)} />);
    if (saved === true && shown()) page.close(true);
  };

  return (
    <SafeAreaView style={layout.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageBar title="سجّل اللي حصل" />
      <ScrollView contentContainerStyle={layout.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>احكي بطريقتك.</Text>
        <Text style={styles.example}>مثال: غيّرت زيت وفلتر، دفعت 2300 جنيه، والعداد 128 ألف.</Text>
        {readingAvailable ? null : (
          <Notice text="التحليل الذكي غير مفعّل بعد. التسجيل اليدوي متاح بالكامل. يمكنك استخدام الصوت لكتابة وصف ثم إكمال البيانات يدويًا." />
        )}
        <Field label="اكتب أو سجّل وصفًا" value={description} onChangeText={setDescription} multiline numberOfLines={5} />
        <Text style={styles.or}>أو سجّل مباشرة</Text>
        {TYPES.map((type) => (
          <OutlinedButton key={type} onPress={() => void direct(type)} style={styles.direct}>
            {`تسجيل ${label(type)} يدويًا`}
          </OutlinedButton>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: fonts.extraBold, fontSize: sizes.largeTitle + 4, color: palette.navy, textAlign: textStart },
  example: { fontFamily: fonts.regular, color: palette.grey, marginTop: spacing.s, marginBottom: spacing.xl, lineHeight: sizes.body * sizes.bodyLineHeight, textAlign: textStart },
  or: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.mediumTitle, marginTop: spacing.s, marginBottom: spacing.m, textAlign: textStart },
  direct: { marginBottom: spacing.m },
});
