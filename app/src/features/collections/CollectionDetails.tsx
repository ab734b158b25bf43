/*
 * Loads one saved item by its collection and id and shows it as a card with its actions: editing,
 * deletion and, for documents and warranties, sharing and adding photos. The outer component
 * fetches and keeps the bar's title, and the content beneath it works on the answer it is given.
 * Editing and uploading end in reload, which fetches the item afresh, while a deletion closes the
 * page. After a wait for a dialog, a request or another page, shown() is asked before the page is
 * touched again, as it may have gone in the meantime.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { collections, errorText, reports, type Attachment, type Item, type ItemView } from '../../core/api';
import { attachmentFileName, shareDownload } from '../../core/files';
import { kilometres, ltr } from '../../core/format';
import type { AppState } from '../../state/AppState';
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
import { expectedLine, given, itemState, STATE_COLOURS, type Collection } from './collections';

export interface CollectionDetailsProps {
  app: AppState;
  collection: Collection;
  itemId: number;
}

// What the page calls an item until it has loaded, and one without a title of its own.
const ITEM_WORDS: Readonly<Partial<Record<Collection, string>>> = { reminders: 'تذكير', documents: 'مستند', warranties: 'ضمان' };

// What the type field of a paper holds, as its editor asks for it.
const TYPE_LABELS: Readonly<Partial<Record<Collection, string>>> = { documents: 'نوع المستند', warranties: 'القطعة / المنتج' };

/**
 * Also refuses text made of blanks alone: '  ' trims to '' and counts as absent, so it makes
 * neither an empty line nor an empty title.
 */
const filled = (value: string | null | undefined): value is string => given(value) && value.trim() !== '';

// The lines under an item's title, each only when its value is given: all that was entered, and a
// paper's expiry in the tense its state calls for.
export function detailLines(collection: Collection, item: ItemView): string[] {
  const lines: string[] = [];
  // A collection without an entry in TYPE_LABELS, such as reminders, gets no type line even when
  // the item has a type.
  const typeLabel = TYPE_LABELS[collection];
  if (typeLabel !== undefined && filled(item.type)) lines.push(`${typeLabel}: ${item.type}`);
  if (given(item.due_on)) lines.push(`التاريخ: ${ltr(item.due_on)}`);
  // The reading comes back grouped and with its unit, 128500 as 128,500 كم, or as null when there
  // is none.
  const odometer = kilometres(item.due_odometer);
  if (odometer !== null) lines.push(`العداد: ${odometer}`);
  const expected = expectedLine(item);
  if (expected !== null) lines.push(expected);
  if (given(item.starts_on)) lines.push(`تاريخ البداية: ${ltr(item.starts_on)}`);
  // Just overdue takes the past tense; another status, or none at all, is worded as still to come.
  if (given(item.expires_on)) lines.push(`${item.due_status === 'overdue' ? 'انتهى' : 'ينتهي'}: ${ltr(item.expires_on)}`);
  if (filled(item.notes)) lines.push(item.notes);
  return lines;
}

// One reminder, document or warranty: edit it, delete it, and keep private photos with a document
// or a warranty.
export function CollectionDetails({ app, collection, itemId }: CollectionDetailsProps) {
  const shown = useShown();
  // Loading again also tells a list shown beside to follow.
  const [refresh, reload] = useReload();
  // The bar carries the item's own title once it has loaded.
  const [title, setTitle] = useState<string | null>(null);
  const load = async () => {
    const answer = await collections.details(app.api, collection, itemId);
    // An answer that arrives after the page has gone is dropped before it can set the title.
    if (!shown()) return null;
    // An answer without data becomes an item with no fields, which leaves the bar with the word
    // for its kind.
    const item: ItemView = answer.data ?? {};
    // Setting the title renders this component again but leaves the key below as it was, so the
    // content is not mounted a second time.
    setTitle(filled(item.title) ? item.title : null);
    return <DetailsContent app={app} collection={collection} itemId={itemId} answer={answer} reload={reload} />;
  };
  // A new refresh value changes the key, so React mounts a fresh AsyncPage, which runs load again.
  // The title lives outside it and stays in the bar meanwhile.
  return (
    <SafeAreaView style={layout.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageBar title={title ?? ITEM_WORDS[collection] ?? ''} />
      <AsyncPage key={refresh} load={load} />
    </SafeAreaView>
  );
}

// An item with its attachments, as the service answers it.
interface Details {
  data: Item;
  attachments: Attachment[];
}

function DetailsContent({ app, collection, itemId, answer, reload }: CollectionDetailsProps & { answer: Details; reload: () => void }) {
  const page = usePage();
  const shown = useShown();
  const item: ItemView = answer.data ?? {};
  // Anything but an array counts as no attachments, so the rows below can be mapped without a
  // check.
  const attachments = Array.isArray(answer.attachments) ? answer.attachments : [];
  // Decides whether the photo rows and their button appear at all; a reminder shows none even if
  // its answer lists attachments.
  const papers = collection === 'documents' || collection === 'warranties';
  const state = itemState(collection, item);

  const edit = async () => {
    // Waits until the editor closes and ignores its result, so leaving it without saving also
    // reloads.
    await openPage(<CollectionEditor app={app} collection={collection} entry={item} />);
    if (shown()) reload();
  };

  const attach = async () => {
    const confirmed = await confirmAction('الاحتفاظ بصورة خاصة؟', 'ستُحفظ الصورة في حسابك حتى حذفها. احجب أي بيانات لا تحتاجها.', { confirm: 'اختيار صورة' });
    if (!confirmed || !shown()) return;
    try {
      // Gives nothing when the user backs out, which ends the action without a message.
      const file = await pickImage({ maxWidth: 2200, quality: 0.85 });
      if (!file || !shown()) return;
      await collections.attach(app.api, collection, itemId, file);
      // The new row appears through this reload, as the upload's answer is not used.
      if (shown()) reload();
    } catch (failure) {
      // Reached by a failing gallery as well as a failing upload; the loaded item stays on screen.
      if (shown()) showMessage(errorText(failure));
    }
  };

  const share = async (attachment: Attachment) => {
    // One numeric id makes both the request and the file name, so id 4 with image/png is shared
    // under a name ending in 4.png.
    const id = Number(attachment.id);
    try {
      await shareDownload(reports.attachment(app.api, id), attachmentFileName('tolvek-', id, attachment.mime));
    } catch (failure) {
      if (shown()) showMessage(errorText(failure));
    }
  };

  const remove = async () => {
    const confirmed = await confirmAction('حذف السجل؟', 'سيُحذف السجل ومرفقاته نهائيًا من حسابك.', { confirm: 'حذف', destructive: true });
    if (!confirmed || !shown()) return;
    try {
      await collections.remove(app.api, collection, itemId);
      // Closes without a value, so whoever awaits the page gets null. A failed request skips this
      // line, and the item stays open for another try.
      if (shown()) page.close();
    } catch (failure) {
      if (shown()) showMessage(errorText(failure));
    }
  };

  // The lines can use their index as key because they are plain text without state. A basis other
  // than null or undefined brings the source line, whatever its value.
  return (
    <ScrollView contentContainerStyle={layout.column}>
      <Surface>
        <Text style={styles.title}>{item.title ?? ''}</Text>
        {state !== null ? <Text style={[styles.state, { color: STATE_COLOURS[state.tone] }]}>{state.text}</Text> : null}
        {detailLines(collection, item).map((line, index) => (
          <Text key={index} style={styles.line}>
            {line}
          </Text>
        ))}
        {item.basis !== null && item.basis !== undefined ? <Text style={styles.source}>المصدر: يحدده المستخدم</Text> : null}
      </Surface>
      <OutlinedButton icon="pencil-outline" onPress={() => void edit()} style={styles.gap}>
        تعديل / إتمام / إعادة جدولة
      </OutlinedButton>
      {papers ? (
        <>
          {attachments.map((attachment) => (
            <AttachmentRow key={String(attachment.id ?? null)} title={`مرفق خاص #${String(attachment.id ?? null)}`} onPress={() => void share(attachment)} />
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

/**
 * React Native takes lineHeight as an absolute height, not as a factor, hence the product with the
 * font size.
 */
const styles = StyleSheet.create({
  title: { fontFamily: fonts.bold, fontSize: sizes.largeTitle, color: palette.navy, textAlign: textStart, marginBottom: spacing.s },
  state: { fontFamily: fonts.bold, fontSize: sizes.tileLabel, textAlign: textStart, marginBottom: spacing.xs },
  line: { fontFamily: fonts.regular, color: palette.navy, lineHeight: sizes.body * sizes.bodyLineHeight, textAlign: textStart },
  source: { fontFamily: fonts.regular, color: palette.grey, fontSize: sizes.tileLabel, marginTop: spacing.s, textAlign: textStart },
  gap: { marginBottom: spacing.m },
});
