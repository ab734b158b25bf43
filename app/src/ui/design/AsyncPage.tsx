// Loads its content once, shows a spinner while it waits, and on failure the error with a retry
// button. The old error stays until the retry ends, so a retry never flashes a spinner. Screens
// reload by giving the page a new key.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { errorText } from '../../core/api';
import { OutlinedButton } from './buttons';
import { layout } from './layout';
import { Notice } from './Notice';
import { spacing } from './tokens';

export interface AsyncPageProps {
  load: () => Promise<ReactNode>;
}

type Shown = { kind: 'pending' } | { kind: 'content'; content: ReactNode } | { kind: 'error'; text: string };

export function AsyncPage({ load }: AsyncPageProps) {
  const [shown, setShown] = useState<Shown>({ kind: 'pending' });
  const attempt = useRef(0);
  const mounted = useRef(true);

  const run = useCallback(() => {
    const current = ++attempt.current;
    load().then(
      (content) => {
        if (mounted.current && current === attempt.current) setShown({ kind: 'content', content });
      },
      (error: unknown) => {
        if (mounted.current && current === attempt.current) setShown({ kind: 'error', text: errorText(error) });
      },
    );
  }, [load]);

  useEffect(() => {
    mounted.current = true;
    run();
    return () => {
      mounted.current = false;
    };
    // Loads once per page: a new load comes from a new key or the retry button.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (shown.kind === 'content') return <>{shown.content}</>;
  if (shown.kind === 'error') return <LoadFailure text={shown.text} onRetry={run} />;
  return <LoadingView />;
}

// The two looks of a page that waits for its first answer, for screens that keep their loaded data
// themselves: the spinner, and the failure with its retry button.
export function LoadingView() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="جارٍ التحميل" />
    </View>
  );
}

export function LoadFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <ScrollView contentContainerStyle={[layout.column, styles.errorColumn]}>
      <Notice text={text} error />
      <OutlinedButton onPress={onRetry}>إعادة المحاولة</OutlinedButton>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The column's width and place, with the error view's own 20 on every side.
  errorColumn: { paddingHorizontal: spacing.xl, paddingTop: spacing.xl, paddingBottom: spacing.xl },
});
