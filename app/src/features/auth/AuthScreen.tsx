/*
 * Renders a single form that switches between signing in and creating an account, and also asks
 * for a password reset. Typed text is kept raw in one fields object; trimming happens only on
 * copies, in validateAuth and when a request is built. A submit runs the local checks first, and
 * only a form without errors reaches app.authenticate through the send helper of useFormRequest.
 * The reset request goes straight to the account API and reports its own outcome. Both paths share
 * the one error notice above the fields.
 */
import { useRef, useState } from 'react';
import { Image, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { account } from '../../core/api';
import { unbroken } from '../../core/format';
import type { AppState } from '../../state/AppState';
import { openSitePage } from '../../state/site';
import {
  Field,
  FilledButton,
  fonts,
  FormScroll,
  layout,
  Notice,
  palette,
  sizes,
  SegmentedChoice,
  showMessage,
  spacing,
  TextButton,
  textStart,
  useFieldErrors,
  useFormRequest,
  type FormScrollHandle,
} from '../../ui/design';

const icon = require('../../../assets/brand/icon.png');

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Mode = 'login' | 'register';

const MODES: { value: Mode; label: string }[] = [
  { value: 'login', label: 'تسجيل الدخول' },
  { value: 'register', label: 'حساب جديد' },
];

/**
 * Holds the text exactly as typed, spaces included.
 */
export interface AuthFields {
  name: string;
  email: string;
  password: string;
}

/**
 * A missing key means that field passed, so an empty object is what lets submit go on.
 */
export type FieldErrors = Partial<Record<keyof AuthFields, string>>;

// The checks made before anything is sent; the name only counts when creating an account.
export function validateAuth(fields: AuthFields, register: boolean): FieldErrors {
  const errors: FieldErrors = {};
  // A name made only of spaces trims to nothing and is refused too.
  if (register && fields.name.trim() === '') errors.name = 'اكتب اسمك';
  if (!EMAIL.test(fields.email.trim())) errors.email = 'اكتب بريدًا صحيحًا';
  // An empty password gets its own message in both modes; beyond that, signing in accepts any
  // password, since the strength rule applies only to new accounts. The spread counts code points,
  // so an emoji written as two UTF-16 units counts once. Letters and digits must be Latin ones:
  // abcdefgh1 has 9 characters and fails, abcdefghi1 has 10 and passes, and ten Arabic letters
  // fail for lack of both a digit and a Latin letter.
  if (fields.password === '') errors.password = 'اكتب كلمة المرور';
  else if (register && ([...fields.password].length < 10 || !/[0-9]/.test(fields.password) || !/[A-Za-z]/.test(fields.password))) {
    errors.password = '10 أحرف على الأقل مع حروف وأرقام';
  }
  return errors;
}

// Signing in, creating an account and asking for a password reset, on one page.
export function AuthScreen({ app }: { app: AppState }) {
  const [mode, setMode] = useState<Mode>('login');
  const [hidden, setHidden] = useState(true);
  const [fields, setFields] = useState<AuthFields>({ name: '', email: '', password: '' });
  const { errors: fieldErrors, show: showFieldErrors, edited } = useFieldErrors<keyof AuthFields>();
  const emailInput = useRef<NativeTextInput>(null);
  const formScroll = useRef<FormScrollHandle>(null);
  const { busy, error, setError, fail, report, send, shown } = useFormRequest(formScroll);
  const register = mode === 'register';

  // Returns a change handler for one field. The update builds on the current state, so two changes
  // arriving before a render do not overwrite each other.
  const edit = (name: keyof AuthFields) => (text: string) => {
    setFields((current) => ({ ...current, [name]: text }));
    edited(name);
  };

  // Switching modes keeps the typed text, so an email entered for signing in carries over to
  // registration. The messages are dropped because the two modes check by different rules.
  const choose = (value: Mode) => {
    setMode(value);
    setError(null);
    showFieldErrors({});
  };

  const submit = async () => {
    // The keyboard's go key calls submit without passing through the button, so disabling the
    // button alone would not stop a second request.
    if (busy) return;
    const errors = validateAuth(fields, register);
    showFieldErrors(errors);
    if (Object.keys(errors).length > 0) {
      // Nothing is sent when a check fails; the form is scrolled instead, since the field at fault
      // may be out of view.
      formScroll.current?.revealError();
      return;
    }
    // The password goes out untrimmed because spaces may be part of it. The form has no second
    // password field, so the confirmation is simply the same value. The name is included when
    // signing in as well, empty or left over from the other mode.
    const body = {
      name: fields.name.trim(),
      email: fields.email.trim().toLowerCase(),
      password: fields.password,
      password_confirmation: fields.password,
    };
    // The request is handed over as a function, so it starts when send calls it.
    await send(() => app.authenticate(body, register), { clear: true });
  };

  // Uses only the email field; the password and the other checks of validateAuth play no part
  // here.
  const forgot = async () => {
    if (fields.email === '') {
      fail('اكتب بريدك أولًا لاستعادة كلمة المرور.');
      return;
    }
    // A new request: the notice of an earlier failure no longer applies.
    setError(null);
    try {
      const answer = await account.forgot(app.api, fields.email.trim());
      // The answer may arrive after the page has gone, so the message waits on shown().
      if (shown()) showMessage(answer.message ?? '');
    } catch (failure) {
      report(failure);
    }
  };

  // While a request runs, the mode choice and both buttons are disabled, so the form on screen
  // stays in the mode that was sent. The autofill hints follow the mode, letting a password
  // manager offer a new password for registration and a stored one for signing in.
  return (
    <SafeAreaView style={layout.page}>
      <FormScroll ref={formScroll} contentContainerStyle={styles.centred}>
          <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />
          <Text style={styles.heading} accessibilityRole="header">
            {'رفيق سيارتك،\nفي كل مشوار.'}
          </Text>
          <Text style={styles.lead}>{'صيانة، بنزين، مصاريف وشغل.\nكل تفاصيل عربيتك في مكان واحد.'}</Text>
          <View style={styles.modes}>
            <SegmentedChoice segments={MODES} value={mode} onChange={choose} disabled={busy} />
          </View>
          {error ? <Notice text={error} error /> : null}
          {register ? (
            <Field
              label="اسمك"
              value={fields.name}
              onChangeText={edit('name')}
              errorText={fieldErrors.name}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => emailInput.current?.focus()}
              autoComplete="name"
              textContentType="name"
            />
          ) : null}
          <Field
            ref={emailInput}
            label="البريد الإلكتروني"
            value={fields.email}
            onChangeText={edit('email')}
            errorText={fieldErrors.email}
            start={<Icon source="at" size={22} color={palette.grey} />}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            ltr
          />
          <Field
            label="كلمة المرور"
            value={fields.password}
            onChangeText={edit('password')}
            errorText={fieldErrors.password}
            secureTextEntry={hidden}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete={register ? 'new-password' : 'current-password'}
            textContentType={register ? 'newPassword' : 'password'}
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
            end={
              <IconButton
                icon={hidden ? 'eye-outline' : 'eye-off-outline'}
                iconColor={palette.grey}
                onPress={() => setHidden((value) => !value)}
                accessibilityLabel={hidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
              />
            }
            ltr
          />
          <FilledButton onPress={() => void submit()} disabled={busy} style={styles.submit} accessibilityState={{ busy }}>
            {busy ? <ActivityIndicator size={18} color={palette.white} accessibilityLabel="جارٍ الإرسال" /> : register ? 'ابدأ مع Tolvek' : 'دخول'}
          </FilledButton>
          {register ? null : (
            <TextButton onPress={() => void forgot()} disabled={busy}>
              نسيت كلمة المرور؟
            </TextButton>
          )}
          <Text style={styles.privacy}>
            باستخدامك التطبيق، اطّلع على{' '}
            <Text style={styles.link} onPress={() => openSitePage(app, '/privacy')} accessibilityRole="link">
              {unbroken('سياسة الخصوصية')}
            </Text>
          </Text>
      </FormScroll>
    </SafeAreaView>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not a multiplier, hence the products of font
 * size and ratio. With flexGrow the content fills the screen and is centred when short, yet can
 * still grow and scroll when taller.
 */
const styles = StyleSheet.create({
  centred: { flexGrow: 1, justifyContent: 'center', paddingTop: spacing.page },
  icon: { width: 76, height: 76, alignSelf: 'flex-start', borderRadius: 18, marginBottom: spacing.xl },
  heading: { textAlign: textStart, fontFamily: fonts.extraBold, fontSize: sizes.heading, lineHeight: sizes.heading * sizes.headingLineHeight, color: palette.navy },
  lead: { textAlign: textStart, fontFamily: fonts.regular, color: palette.grey, marginTop: spacing.s, marginBottom: spacing.page, lineHeight: sizes.body * sizes.bodyLineHeight },
  modes: { marginBottom: spacing.l },
  submit: { marginTop: spacing.xs },
  privacy: { fontFamily: fonts.regular, color: palette.grey, textAlign: 'center', marginTop: spacing.l },
  link: { color: palette.brand, fontFamily: fonts.bold },
});
