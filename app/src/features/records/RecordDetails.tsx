/*
 * Shows one record with its summary, notes, invoice lines and attachments, and lets the person
 * edit it, delete it, attach a photo or share a file. The outer component fetches the answer and
 * hands it to an inner one, which draws it and runs the actions. After an edit or an upload the
 * inner part calls reload, which gives the loader a new key and so fetches again; after a delete
 * it closes the page instead. The actions wait on dialogs, pages or the network, so they check
 * shown() before touching the page afterwards.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText, records, reports, type Attachment, type RecordDetails as Details } from '../../core/api';
import { attachmentFileName, shareDownload } from '../../core/files';
import { amount, label, ltr, money, number } from '../../core/format';
import type { AppState } from '../../state/AppState';
import type { RecordDraft } from '../../state/draft';
import { pickImage } from '../../platform/imagePicker';
import { AsyncPage, AttachmentRow, confirmAction, fonts, layout, OutlinedButton, PageBar, palette, showMessage, sizes, spacing, Surface, textStart, useShown } from '../../ui/design';
import { openPage, usePage, useReload } from '../../ui/pages';
import { RecordEditor } from './RecordEditor';
import { dayAndOdometer } from './recordLine';

export interface RecordDetailsProps {
  app: AppState;
  recordId: number;
}

// The size as a number whatever it holds.
export function attachmentLine(attachment: { mime: string; size: unknown }): string {
  // The type and the size are wrapped by ltr separately, so each keeps its own left-to-right order
  // inside the Arabic line. A missing mime leaves its place empty instead of printing "undefined".
  return `${ltr(attachment.mime ?? '')} • ${ltr(number(attachment.size))} بايت`;
}

// One record with its items and private attachments: edit, delete, attach a photo, share a file.
export function RecordDetails({ app, recordId }: RecordDetailsProps) {
  // Loading again also tells a list shown beside to follow.
  const [version, reload] = useReload();
  // Runs once for each mount of AsyncPage. The version is that component's key, so a reload mounts
  // a fresh one, which calls this again and replaces the old content entirely.
  const load = async () => {
    const answer = await records.details(app.api, recordId);
    return <DetailsContent app={app} recordId={recordId} answer={answer} reload={reload} />;
  };
  return (
    <SafeAreaView style={layout.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageBar title="تفاصيل السجل" />
      <AsyncPage key={version} load={load} />
    </SafeAreaView>
  );
}

/**
 * Works from a fixed answer: nothing here changes the record in place, and new values arrive
 * through reload, which mounts this again with a fresh answer.
 */
function DetailsContent({ app, recordId, answer, reload }: RecordDetailsProps & { answer: Details; reload: () => void }) {
  const page = usePage();
  const shown = useShown();
  const record = answer.data;
  const items = answer.items ?? [];
  const attachments = answer.attachments ?? [];
  const notes = record.notes ?? '';
  const workshop = (record.workshop ?? '').trim();
  // Labour gets a line when it is a number above zero. With 20000 the row reads 200.00, while 0,
  // null or a numeric string gives null and no row.
  const labour = typeof record.labor_minor === 'number' && record.labor_minor > 0 ? record.labor_minor : null;

  const edit = async () => {
    // The items and the fuel come beside the record in the answer, so they are put in after the
    // spread and win over fields of the same name. The editor then starts from one flat draft.
    const draft: RecordDraft = { ...record, items, fuel: answer.fuel ?? null };
    await openPage(<RecordEditor app={app} type={record.type ?? 'expense'} draft={draft} recordId={recordId} />);
    // The editor's result is not looked at: the record is fetched again even when the person went
    // back without saving.
    if (shown()) reload();
  };

  const remove = async () => {
    const confirmed = await confirmAction('حذف السجل؟', 'سيُحذف السجل ومرفقاته من حسابك. لا يمكن التراجع.', { confirm: 'حذف', destructive: true });
    // The dialog may be answered after this page has gone, so a yes counts only while the page is
    // still shown. Past this line the delete is sent.
    if (!confirmed || !shown()) return;
    try {
      await records.remove(app.api, recordId);
      // The record no longer exists on the service, so the page closes; a reload would ask for a
      // record that is gone.
      if (shown()) page.close();
    } catch (failure) {
      // A failed delete leaves the page open with its content, so the person can try again.
      if (shown()) showMessage(errorText(failure));
    }
  };

  const attach = async () => {
    try {
      const file = await pickImage({ maxWidth: 2200, quality: 0.9 });
      // No picked file ends the action without a message, and a page left during picking uploads
      // nothing.
      if (!file || !shown()) return;
      await records.attach(app.api, recordId, file);
      // The new attachment is not added to the list by hand; the fresh answer brings it with the
      // id that its row and its download need.
      if (shown()) reload();
    } catch (failure) {
      if (shown()) showMessage(errorText(failure));
    }
  };

  const open = async (attachment: Attachment) => {
    const id = Number(attachment.id);
    try {
      // The same id selects the download and goes into the file name, so files shared from
      // different attachments get different names, while the mime type goes along for naming the
      // file.
      await shareDownload(reports.attachment(app.api, id), attachmentFileName('tolvek-attachment-', id, attachment.mime));
    } catch (failure) {
      if (shown()) showMessage(errorText(failure));
    }
  };

  return (
    <ScrollView contentContainerStyle={layout.column}>
      <Surface color={palette.navy}>
        <Text style={styles.pale}>{label(record.type ?? null)}</Text>
        <Text style={styles.title}>{record.title ?? ''}</Text>
        <Text style={styles.total}>{money(record.amount_minor)}</Text>
        <Text style={styles.pale}>{dayAndOdometer(record)}</Text>
        {workshop !== '' ? <Text style={[styles.pale, styles.workshop]}>{`الورشة: ${workshop}`}</Text> : null}
      </Surface>
      {notes !== '' ? (
        <Surface>
          <Text style={styles.notes}>{notes}</Text>
        </Surface>
      ) : null}
      {items.map((item, index) => (
        <AmountRow key={index} name={item.name ?? ''} minor={item.amount_minor} />
      ))}
      {labour !== null ? <AmountRow name="المصنعية" minor={labour} /> : null}
      <View style={styles.actions}>
        <OutlinedButton icon="pencil-outline" onPress={() => void edit()} style={styles.flex}>
          تعديل
        </OutlinedButton>
        <OutlinedButton icon="delete-outline" textColor={palette.red} onPress={() => void remove()} style={styles.flex}>
          حذف
        </OutlinedButton>
      </View>
      <Text style={styles.heading}>المرفقات الخاصة</Text>
      {attachments.map((attachment) => (
        <AttachmentRow
          key={String(attachment.id ?? null)}
          title={`مرفق #${String(attachment.id ?? null)}`}
          detail={attachmentLine(attachment)}
          onPress={() => void open(attachment)}
        />
      ))}
      <OutlinedButton icon="image-plus" onPress={() => void attach()}>
        إرفاق صورة فاتورة خاصة
      </OutlinedButton>
    </ScrollView>
  );
}

// A line of the invoice: an item, or the labour paid beside the items.
function AmountRow({ name, minor }: { name: string; minor: unknown }) {
  // The amount stays in minor units until here: 150000 is shown as 1,500.00. The name takes the
  // free width, which pushes the amount to the end of the row.
  return (
    <View style={styles.item}>
      <Text style={[styles.itemName, styles.flex]}>{name}</Text>
      <Text style={styles.itemAmount}>{`${amount(minor)} ج.م`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pale: { color: palette.lightGrey, fontFamily: fonts.regular, textAlign: textStart },
  workshop: { marginTop: spacing.xs },
  title: { color: palette.white, fontFamily: fonts.bold, fontSize: sizes.largeTitle, marginTop: spacing.s, textAlign: textStart },
  total: { color: palette.white, fontFamily: fonts.extraBold, fontSize: sizes.recordTotal, marginVertical: spacing.s, textAlign: textStart },
  notes: { fontFamily: fonts.regular, color: palette.navy, lineHeight: sizes.body * sizes.bodyLineHeight, textAlign: textStart },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.m, borderBottomWidth: 1, borderBottomColor: palette.lightGrey, marginBottom: spacing.xs },
  itemName: { fontFamily: fonts.bold, color: palette.navy, textAlign: textStart },
  itemAmount: { fontFamily: fonts.regular, color: palette.navy },
  flex: { flex: 1 },
  actions: { flexDirection: 'row', gap: spacing.m, marginVertical: spacing.l },
  heading: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.mediumTitle + 2, marginBottom: spacing.m, textAlign: textStart },
});
