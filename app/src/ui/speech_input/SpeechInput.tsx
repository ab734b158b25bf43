// Dictation into a multi-line field, placed under it: the words heard are added on a new line after
// what the field held when the dictation started, and replaced as recognition refines them. Stopping
// keeps them, cancelling puts the field back as it was; nothing is saved here.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { speech } from '../../platform/speech';
import { fonts, OutlinedButton, palette, showMessage, sizes, spacing, textStart, TextButton, useShown } from '../design';

export interface SpeechInputProps {
  // The field's text, and how the control replaces it.
  text: string;
  onChangeText: (text: string) => void;
}

// Dictation cannot be used here: no microphone, or not allowed, or no recognition service.
const UNAVAILABLE = 'الميكروفون أو خدمة الكلام غير متاح؛ الإدخال النصي متاح.';

// The field's text while a dictation runs: what it held before, then the words heard on a line below.
export function dictatedText(before: string, words: string): string {
  return [before, words].filter((part) => part !== '').join('\n');
}

export function SpeechInput({ text, onChangeText }: SpeechInputProps) {
  const shown = useShown();
  const [listening, setListening] = useState(false);
  const before = useRef('');
  const dictating = useRef(false);
  const write = useRef(onChangeText);
  useEffect(() => {
    write.current = onChangeText;
  });
  // A dictation of this control does not outlive it.
  useEffect(
    () => () => {
      if (dictating.current) void speech.cancel();
    },
    [],
  );

  const idle = () => {
    dictating.current = false;
    setListening(false);
  };

  const start = async () => {
    try {
      const ready = await speech.ready();
      if (!shown()) return;
      if (!ready) {
        showMessage(UNAVAILABLE);
        return;
      }
      before.current = text;
      dictating.current = true;
      setListening(true);
      await speech.start({
        onWords: (words) => {
          if (shown()) write.current(dictatedText(before.current, words));
        },
        onError: (failure) => {
          if (!shown()) return;
          idle();
          showMessage(failure === 'unavailable' ? UNAVAILABLE : 'تعذر التعرف على الكلام. استخدم النص.');
        },
        onEnd: () => {
          if (shown()) idle();
        },
      });
    } catch {
      if (!shown()) return;
      idle();
      showMessage('الصوت غير متاح، يمكنك الكتابة.');
    }
  };

  const stop = async () => {
    await speech.stop().catch(() => undefined);
    if (shown()) idle();
  };

  const cancel = async () => {
    await speech.cancel().catch(() => undefined);
    if (!shown()) return;
    write.current(before.current);
    idle();
  };

  return (
    <View style={styles.column}>
      <OutlinedButton icon={listening ? 'stop' : 'microphone'} onPress={() => void (listening ? stop() : start())}>
        {listening ? 'إيقاف ومراجعة النص' : 'وصف الأعراض بصوتك'}
      </OutlinedButton>
      {listening ? (
        <>
          <Text style={styles.hint}>تعرّف كلام عبر خدمة الجهاز؛ لا يُحفظ السجل تلقائيًا.</Text>
          <TextButton onPress={() => void cancel()} style={styles.cancel}>
            إلغاء التسجيل
          </TextButton>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', marginBottom: spacing.m },
  hint: { fontFamily: fonts.regular, fontSize: sizes.tileLabel, color: palette.grey, marginTop: spacing.s, textAlign: textStart },
  cancel: { alignSelf: 'flex-start' },
});
