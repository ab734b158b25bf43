// Taking every piece of the account's data out as one archive, and restoring an archive into the
// account. Each runs in a dialog that shows it is at work until the service has answered: the
// download then goes to the share sheet, the restore shows what it added and loads the account
// again, so the vehicles, records and reminders are there when the dialog closes.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText, reports, type Restored } from '../../core/api';
import { fileHandedText, shareDownload, type FileShare } from '../../core/files';
import type { AppState } from '../../state/AppState';
import { pickDocument } from '../../platform/documentPicker';
import { DialogBox, fonts, Notice, openDialog, palette, ProgressLine, showMessage, sizes, spacing, TextButton, textStart, useShown } from '../../ui/design';

export const ARCHIVE_FILE = 'tolvek-archive.zip';

// An archive holds every photo of the account: it may take far longer than one report or photo.
const ARCHIVE_DOWNLOAD_MS = 15 * 60_000;

const ARCHIVE_TYPES = ['application/zip', 'application/x-zip-compressed'];

// What a restore tells, by the kinds the service counts, in this order.
const COUNTED: [string, string][] = [
  ['vehicles', 'السيارات'],
  ['records', 'السجلات'],
  ['reminders', 'التذكيرات'],
  ['documents', 'المستندات'],
  ['warranties', 'الضمانات'],
  ['breakdowns', 'الأعطال'],
  ['work_sessions', 'أيام العمل'],
  ['odometer_readings', 'قراءات العداد'],
  ['attachments', 'المرفقات'],
];

// The lines that tell what a restore added.
export function restoredLines(answer: { data?: Partial<Restored['data']> }): string[] {
  const data = answer.data ?? {};
  if (data.restored === false) return ['هذه النسخة مستعادة في حسابك من قبل، فلم يُضف منها شيء.'];
  const counts = data.counts ?? {};
  return ['تمت استعادة بياناتك:', ...COUNTED.map(([kind, label]) => `${label}: ${Number(counts[kind] ?? 0)}`)];
}

// Once the file is handed over the dialog closes, and a message bar says where it went.
export async function downloadArchive(app: AppState): Promise<void> {
  let handed: FileShare = 'closed';
  await openDialog((close) => (
    <TransferDialog
      title="تنزيل كل بياناتي"
      working="جارٍ تجهيز ملف بكل بياناتك ومرفقاتها وتنزيله…"
      run={async () => {
        handed = await shareDownload(reports.exportArchive(app.api, ARCHIVE_DOWNLOAD_MS), ARCHIVE_FILE);
        return null;
      }}
      close={() => close()}
    />
  ));
  const told = fileHandedText(handed, ARCHIVE_FILE);
  if (told !== null) showMessage(told);
}

export async function restoreArchive(app: AppState): Promise<void> {
  const file = await pickDocument(ARCHIVE_TYPES);
  if (file === null) return;
  await openDialog((close) => (
    <TransferDialog
      title="استعادة من ملف"
      working="جارٍ رفع الملف والتحقق منه واستعادة بياناتك…"
      run={async () => {
        const answer = await reports.importArchive(app.api, file);
        await app.loadAccount();
        return restoredLines(answer);
      }}
      close={() => close()}
    />
  ));
}

type Stage = { kind: 'working' } | { kind: 'done'; lines: string[] } | { kind: 'failed'; error: string };

// Runs once when opened. `run` answers the lines to show when done, or null to close at once.
function TransferDialog({ title, working, run, close }: { title: string; working: string; run: () => Promise<string[] | null>; close: () => void }) {
  const shown = useShown();
  const [stage, setStage] = useState<Stage>({ kind: 'working' });
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    run().then(
      (lines) => {
        if (!shown()) return;
        if (lines === null) close();
        else setStage({ kind: 'done', lines });
      },
      (failure: unknown) => {
        if (shown()) setStage({ kind: 'failed', error: errorText(failure) });
      },
    );
  });
  const busy = stage.kind === 'working';
  return (
    <DialogBox
      title={title}
      // Nothing closes it while the service is at work: the answer would have nowhere to go.
      onDismiss={() => (busy ? undefined : close())}
      actions={busy ? null : <TextButton onPress={close}>تم</TextButton>}
    >
      <View style={styles.column}>
        {stage.kind === 'working' ? (
          <>
            <Text style={styles.text}>{working}</Text>
            <ProgressLine active />
          </>
        ) : null}
        {stage.kind === 'failed' ? <Notice text={stage.error} error /> : null}
        {stage.kind === 'done'
          ? stage.lines.map((line) => (
              <Text key={line} style={styles.text}>
                {line}
              </Text>
            ))
          : null}
      </View>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: spacing.page, paddingBottom: spacing.s },
  text: { fontFamily: fonts.regular, color: palette.navy, lineHeight: sizes.body * sizes.bodyLineHeight, textAlign: textStart, marginBottom: spacing.s },
});
