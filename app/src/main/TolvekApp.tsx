import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthScreen } from '../features/auth/AuthScreen';
import { brandFonts, iconSettings, LoadFailure, OverlayHost, palette, tolvekTheme, useShown, waitForBrandFonts } from '../ui/design';
import { PageHost } from '../ui/pages';
import { AppState } from '../state/AppState';
import { loadedSignedIn, loadSignedIn, type SignedInScreens } from './signedInScreens';
import { useAppState } from '../state/useAppState';

export const ROOT_TEXTS = {
  screensUnavailable: 'تعذر تحميل شاشات التطبيق. راجع الإنترنت وحاول مرة أخرى.',
} as const;

const theme = tolvekTheme();

// React Native for Web takes the direction of its own layout from the nearest `dir`: it wraps the
// toolkit's provider, so that dialogs and message bars drawn through its portal are right to left too.
const rightToLeft = { dir: 'rtl' } as ViewProps;

export function TolvekApp() {
  const [app] = useState(() => new AppState());
  return <AppRoot app={app} />;
}

// The app around a given state: providers, the page stack, the dialogs and message bars over it, and
// the root's choice.
export function AppRoot({ app }: { app: AppState }) {
  const [fontsLoaded, fontError] = useFonts(brandFonts);
  useEffect(() => {
    void app.initialize();
  }, [app]);
  return (
    <SafeAreaProvider>
      <View style={styles.fill} {...rightToLeft}>
        <PaperProvider theme={theme} settings={iconSettings}>
          <StatusBar style="dark" />
          <OverlayHost>
            <PageHost>
              <Root app={app} ready={!waitForBrandFonts || fontsLoaded || fontError !== null} />
            </PageHost>
          </OverlayHost>
        </PaperProvider>
      </View>
    </SafeAreaProvider>
  );
}

// Chooses, on every announced change, between the spinner, sign-in, the first vehicle and the shell.
function Root({ app, ready }: { app: AppState; ready: boolean }) {
  useAppState(app);
  const signedIn = useSignedInScreens(app.user !== null);
  if (app.loading || !ready) return <Waiting />;
  if (!app.user) return <AuthScreen app={app} />;
  if (signedIn.screens === null) return signedIn.failed ? <LoadFailure text={ROOT_TEXTS.screensUnavailable} onRetry={signedIn.retry} /> : <Waiting />;
  const { TolvekShell, VehicleWelcome } = signedIn.screens;
  if (!app.vehicle) return <VehicleWelcome app={app} />;
  return <TolvekShell key={app.vehicleId} app={app} />;
}

function Waiting() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" accessibilityLabel="جارٍ التحميل" />
    </View>
  );
}

// The signed-in user's screens, fetched once someone is signed in (at once on devices; in the
// browser once their chunk came); a failed fetch waits for the retry.
function useSignedInScreens(wanted: boolean): { screens: SignedInScreens | null; failed: boolean; retry: () => void } {
  const [screens, setScreens] = useState(loadedSignedIn);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const shown = useShown();
  useEffect(() => {
    if (!wanted || screens !== null) return;
    loadSignedIn().then(
      (module) => shown() && setScreens(module),
      () => shown() && setFailed(true),
    );
  }, [wanted, screens, attempt, shown]);
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  return { screens, failed, retry };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
});
