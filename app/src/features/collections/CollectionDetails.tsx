import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText, isObject, textOf, type JsonObject } from '../../core/api';
import { attachmentFileName, shareDownload } from '../../core/files';
import { kilometres, ltr } from '../../core/format';
import type { AppState } from '../../main/AppState';
import { pickImage } from '../../platform/imagePicker';
import {
  AsyncPage,
  AttachmentRow,
  confirmAction,
  fonts,
  layout,
  OutlinedButton,
  PageBar,
  palette,
  showMessage,
  sizes,
  spacing,
  Surface,
  TextButton,
  textStart,
  useShown,
} from '../../ui/design';
import { openPage, usePage, useReload } from '../../ui/pages';
import { CollectionEditor } from './CollectionEditor';
import { collectionTitle, expectedLine, given, type Collection } from './collections';

export interface CollectionDetailsProps {
  app: AppState;
  collection: Collection;
  itemId: number;
}

// The lines under an item's title, each only when its value is given.
export function detailLines(item: JsonObject): string[] {
  const lines: string[] = [];
  if (given(item.due_on)) lines.push(`التاريخ: ${ltr(textOf(item.due_on))}`);
  const odometer = kilometres(item.due_odometer);
  if (odometer !== null) lines.push(`العداد: ${odometer}`);
  const expected = expectedLine(item);
  if (expected !== null) lines.push(expected);
  if (given(item.expires_on)) lines.push(`ينتهي: ${ltr(textOf(item.expires_on))}`);
  if (given(item.notes)) lines.push(textOf(item.notes));
  return lines;
}

// One reminder, document or warranty: edit it, delete it, and keep private photos with a document
// or a warranty.
export function CollectionDetails({ app, collection, itemId }: CollectionDetailsProps) {
  const shown = useShown();
  // Loading again also tells a list shown beside to follow.
  const [refresh, reload] = useReload();
  const load = async () => {
    const answer = await app.api.request(`/records/${collection}/${itemId}`);
    if (!shown()) return null;
    return <DetailsContent app={app} collection={collection} itemId={itemId} answer={answer} reload={reload} />;
  };
  return (
    <SafeAreaView style={layout.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageBar title={collectionTitle(collection)} />
      <AsyncPage key={refresh} load={load} />
    </SafeAreaView>
  );
}

function DetailsContent({ app, collection, itemId, answer, reload }: CollectionDetailsProps & { answer: JsonObject; reload: () => void }) {
  const page = usePage();
  const shown = useShown();
  const item = isObject(answer.data) ? answer.data : {};
  const attachments = Array.isArray(answer.attachments) ? answer.attachments.filter(isObject) : [];
  const papers = collection === 'documents' || collection === 'warranties';

  const edit = async () => {
    await openPage(<CollectionEditor app={app} collection={collection} entry={item} />);
    if (shown()) reload();
  };

  const attach = async () => {
    const confirmed = await confirmAction('الاحتفاظ بصورة خاصة؟', 'ستُحفظ الصورة في حسابك حتى حذفها. احجب أي بيانات لا تحتاجها.', { confirm: 'اختيار صورة' });
    if (!confirmed || !shown()) return;
    try {
      const file = await pickImage({ maxWidth: 2200, quality: 0.85 });
      if (!file || !shown()) return;
      await app.api.upload(`/records/${collection}/${itemId}/attachments`, file);
      if (shown()) reload();
    } catch (failure) {
      if (shown()) showMessage(errorText(failure));
    }
  };

  const share = async (attachment: JsonObject) => {
    const id = Number(attachment.id);
    try {
      await shareDownload(app.api, `/attachments/${id}`, attachmentFileName('tolvek-', id, attachment.mime));
    } catch (failure) {
      if (shown()) showMessage(errorText(failure));
    }
  };

  const remove = async () => {
    const confirmed = await confirmAction('حذف السجل؟', 'سيُحذف السجل ومرفقاته نهائيًا من حسابك.', { confirm: 'حذف', destructive: true });
    if (!confirmed || !shown()) return;
    try {
      await app.api.request(`/records/${collection}/${itemId}`, { method: 'DELETE', body: { confirm: true } });
      if (shown()) page.close();
    } catch (failure) {
      if (shown()) showMessage(errorText(failure));
    }
  };

  return (
    <ScrollView contentContainerStyle={layout.column}>
      <Surface>
        <Text style={styles.title}>{textOf(item.title ?? '')}</Text>
        {detailLines(item).map((line, index) => (
          <Text key={index} style={styles.line}>
            {line}
          </Text>
        ))}
        {given(item.basis) ? <Text style={styles.source}>المصدر: يحدده المستخدم</Text> : null}
      </Surface>
      <OutlinedButton icon="pencil-outline" onPress={() => void edit()} style={styles.gap}>
        تعديل / إتمام / إعادة جدولة
      </OutlinedButton>
      {papers ? (
        <>
          {attachments.map((attachment) => (
            <AttachmentRow key={textOf(attachment.id ?? null)} title={`مرفق خاص #${textOf(attachment.id ?? null)}`} onPress={() => void share(attachment)} />
          ))}
          <OutlinedButton icon="image-plus" onPress={() => void attach()} style={styles.gap}>
            إرفاق صورة خاصة
          </OutlinedButton>
        </>
      ) : null}
      <TextButton icon="delete-outline" textColor={palette.red} onPress={() => void remove()}>
        حذف السجل
      </TextButton>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fonts.bold, fontSize: sizes.largeTitle, color: palette.navy, textAlign: textStart, marginBottom: spacing.s },
  line: { fontFamily: fonts.regular, color: palette.navy, lineHeight: sizes.body * sizes.bodyLineHeight, textAlign: textStart },
  source: { fontFamily: fonts.regular, color: palette.grey, fontSize: sizes.tileLabel, marginTop: spacing.s, textAlign: textStart },
  gap: { marginBottom: spacing.m },
});
