// Dictation into a multi-line field, placed under it: the words heard are added on a new line after
// what the field held when the dictation started, and replaced as recognition refines them. Stopping
// keeps them, cancelling puts the field back as it was; nothing is saved here.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fonts, OutlinedButton, palette, showMessage, sizes, spacing, textStart, TextButton } from '../design';
import { useDictation } from './useDictation';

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
  const { listening, start, stop, cancel } = useDictation({
    onWords: (words, before) => onChangeText(dictatedText(before, words)),
    onFailure: (failure) =>
      showMessage(failure === 'unavailable' ? UNAVAILABLE : failure === 'unrecognised' ? 'تعذر التعرف على الكلام. استخدم النص.' : 'الصوت غير متاح، يمكنك الكتابة.'),
    onCancel: onChangeText,
  });

  return (
    <View style={styles.column}>
      <OutlinedButton icon={listening ? 'stop' : 'microphone'} onPress={() => void (listening ? stop() : start(text))}>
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
