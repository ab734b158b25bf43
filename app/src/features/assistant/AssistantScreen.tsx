import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { assistant, mutationId, type ChatMessage } from '../../core/api';
import { daysLeftToRight } from '../../core/format';
import type { AppState } from '../../state/AppState';
import {
  EmptyState,
  Field,
  fonts,
  layout,
  Notice,
  OutlinedButton,
  PageBar,
  palette,
  ProgressLine,
  sizes,
  spacing,
  Surface,
  TextButton,
  textStart,
  TipButton,
  useFormRequest,
} from '../../ui/design';
import { openPage } from '../../ui/pages';
import { RecordDetails } from '../records/RecordDetails';

/**
 * Pressing one only fills the question field; the user still has to send it. Each text is also its
 * button's React key, so the texts must differ.
 */
export const SUGGESTED_QUESTIONS = ['آخر صيانة كانت إمتى؟', 'صرفت كام الشهر ده؟', 'إيه التذكيرات الجاية؟'];

// The records an answer rests on: the whole-number ids of its `event_ids`, none when it has none.
export function recordIds(message: Partial<ChatMessage>): number[] {
  const ids = message.event_ids;
  return Array.isArray(ids) ? ids.filter((id): id is number => typeof id === 'number' && Number.isInteger(id)) : [];
}

// A message as shown: days inside an Arabic sentence stay left to right and whole.
export function shownContent(content: string): string {
  return daysLeftToRight(content);
}

// Questions about the chosen vehicle's records, answered by the service, with links to the records
// each answer rests on. The conversation is the service's: read on opening, grown by each answer.
export function AssistantScreen({ app }: { app: AppState }) {
  const { busy, error, report, send: sendRequest, shown } = useFormRequest();
  const [question, setQuestion] = useState('');
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  // The question being asked and its idempotency key: asking the same question again after a
  // failure carries the same key, so an answer the service stored but could not deliver is given
  // again rather than stored twice.
  const asking = useRef<{ message: string; key: string } | null>(null);
  // The reading of the conversation; a question waits for it, so that the conversation read cannot
  // replace a pair added after it.
  const loading = useRef<Promise<void>>(Promise.resolve());
  const scroll = useRef<ScrollView>(null);
  const available = app.config.ai_available === true;

  useEffect(() => {
    const load = async () => {
      try {
        const answer = await assistant.messages(app.api, app.vehicleId);
        if (shown()) setMessages(Array.isArray(answer.data) ? answer.data : []);
      } catch (failure) {
        report(failure);
      }
    };
    loading.current = load();
  }, [app, report, shown]);

  const send = async () => {
    const message = question.trim();
    if (message === '' || busy || !available) return;
    const key = asking.current?.message === message ? asking.current.key : mutationId();
    asking.current = { message, key };
    await sendRequest(
      async () => {
        await loading.current;
        if (!shown()) return;
        const answer = await assistant.chat(app.api, app.vehicleId, message, key);
        if (!shown()) return;
        asking.current = null;
        setMessages((shownMessages) => [
          ...shownMessages,
          { role: 'user', content: message, event_ids: null },
          { role: 'assistant', content: answer.answer ?? '', event_ids: Array.isArray(answer.event_ids) ? answer.event_ids : null },
        ]);
        setQuestion('');
      },
      { clear: true },
    );
  };

  return (
    <SafeAreaView style={layout.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageBar title="مساعد Tolvek" />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          ref={scroll}
          style={styles.flex}
          contentContainerStyle={layout.column}
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
        >
          <Notice text="الإجابات تعتمد على سجلات سيارتك المتاحة. عند إرسال سؤال يُشارك السياق الضروري مع المزود. الحسابات المالية تأتي من الخادم." />
          {available ? null : (
            <EmptyState
              title="المساعد غير مفعّل حاليًا"
              message="يحتاج مالك التطبيق إعداد مزود AI. يمكنك مراجعة سجلاتك والتقارير وتسجيل كل شيء يدويًا."
              icon="chat-outline"
            />
          )}
          {available && messages.length === 0 ? (
            <View>
              <Text style={styles.heading}>تحب تعرف إيه عن عربيتك؟</Text>
              {SUGGESTED_QUESTIONS.map((suggestion) => (
                <OutlinedButton key={suggestion} onPress={() => setQuestion(suggestion)} style={styles.suggestion}>
                  {suggestion}
                </OutlinedButton>
              ))}
            </View>
          ) : null}
          {messages.map((message, index) => (
            <MessageCard key={index} message={message} onRecord={(id) => void openPage(<RecordDetails app={app} recordId={id} />)} />
          ))}
          {busy ? <ProgressLine active /> : null}
          {error ? <Notice text={error} error /> : null}
        </ScrollView>
        <View style={styles.bar}>
          <View style={styles.flex}>
            <Field label="اسأل عن سجلات عربيتك" value={question} onChangeText={setQuestion} multiline maxLines={3} />
          </View>
          <TipButton icon="send" hint="إرسال السؤال" onPress={() => void send()} disabled={busy || !available} filled />
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

function MessageCard({ message, onRecord }: { message: ChatMessage; onRecord: (id: number) => void }) {
  const mine = message.role === 'user';
  return (
    <Surface color={mine ? palette.palePink : palette.white}>
      <Text style={styles.author}>{mine ? 'أنت' : 'Tolvek'}</Text>
      <Text style={styles.content} selectable>
        {shownContent(message.content ?? '')}
      </Text>
      {recordIds(message).map((id) => (
        <TextButton key={id} onPress={() => onRecord(id)} style={styles.link}>
          {`عرض السجل #${id}`}
        </TextButton>
      ))}
    </Surface>
  );
}

/**
 * Line height in React Native is an absolute size, so the body size is multiplied by its factor
 * here. The bar's maximum width adds the padding of both sides to the column width, which leaves
 * exactly the column width for the field and button.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  heading: { fontFamily: fonts.extraBold, fontSize: sizes.largeTitle, color: palette.navy, textAlign: textStart, marginTop: spacing.s, marginBottom: spacing.l },
  suggestion: { marginBottom: spacing.m },
  author: { fontFamily: fonts.bold, fontSize: sizes.tileLabel, color: palette.navy, textAlign: textStart, marginBottom: spacing.xs },
  content: { fontFamily: fonts.regular, fontSize: sizes.body, color: palette.navy, lineHeight: sizes.body * sizes.bodyLineHeight, textAlign: textStart },
  link: { alignSelf: 'flex-start' },
  // The question field and its send button, kept under the list.
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.s,
    width: '100%',
    maxWidth: sizes.column + 2 * spacing.page,
    alignSelf: 'center',
    paddingHorizontal: spacing.page,
    paddingTop: spacing.s,
  },
});
