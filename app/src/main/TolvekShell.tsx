/*
 * Draws the main screen of a chosen vehicle: an update banner when the service recommends another
 * version, and below it the navigation around one tab's screen. The selected index is the single
 * piece of state here. It picks the screen, marks the tab in the navigation and names the root
 * screen that message bars belong to. The account itself lives in the app state, which is passed
 * on to each tab's screen.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { APP_VERSION } from '../core/config';
import { AccountScreen } from '../features/account/AccountScreen';
import { CollectionScreen } from '../features/collections/CollectionScreen';
import { HomeScreen } from '../features/home/HomeScreen';
import { HistoryScreen } from '../features/records/HistoryScreen';
import { WorkScreen } from '../features/work/WorkScreen';
import { fonts, layout, MainNavigation, palette, sizes, spacing, TextButton, type Destination } from '../ui/design';
import { useRootScreen } from '../ui/pages';
import type { AppState } from '../state/AppState';
import { openSitePage } from '../state/site';
import { useAppState } from '../state/useAppState';

/**
 * The order carries meaning: the shell compares the index with 0 to 4, and the home screen's
 * switch to work mode sets 3. Moving an entry means changing those numbers too.
 */
const TABS: Destination[] = [
  { key: 'home', testID: 'tab-button-home', title: 'الرئيسية', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'history', testID: 'tab-button-history', title: 'السجل', focusedIcon: 'history' },
  { key: 'maintenance', testID: 'tab-button-maintenance', title: 'الصيانة', focusedIcon: 'wrench-outline' },
  { key: 'work', testID: 'tab-button-work', title: 'شغل', focusedIcon: 'briefcase-outline' },
  { key: 'account', testID: 'tab-button-account', title: 'حسابي', focusedIcon: 'account-outline' },
];

// A recommended version other than this build's own (a number counts as different too).
export function updateRecommended(config: AppState['config']): boolean {
  const recommended = config.recommended_version;
  // Strict inequality, with no ordering of versions: a build at '1.0.0' shows the banner for
  // '0.9.0' just as for '1.1.0'. A missing or null value means no recommendation.
  return recommended !== undefined && recommended !== null && recommended !== APP_VERSION;
}

// The five main tabs of a chosen vehicle. Only the selected tab's screen exists: leaving a tab
// discards it, and coming back builds it anew.
export function TolvekShell({ app }: { app: AppState }) {
  useAppState(app);
  // Lasts as long as this instance. The root keys the shell by vehicle id, so another vehicle
  // starts again at 0 while a reload of the same one keeps the tab.
  const [index, setIndex] = useState(0);
  // Each tab is a screen of its own: a message shown on one goes when another is chosen.
  useRootScreen(TABS[index].key);
  // The bottom edge is left out so that the navigation can reach the window's lower end;
  // VehicleWelcome, having no navigation, includes it.
  return (
    <SafeAreaView style={layout.page} edges={['top', 'left', 'right']}>
      {updateRecommended(app.config) ? (
        <View style={styles.banner} accessibilityRole="summary">
          <Text style={styles.bannerText}>يوجد إصدار أحدث من Tolvek.</Text>
          <TextButton onPress={() => openSitePage(app, '/download')}>عرض التحديث</TextButton>
        </View>
      ) : null}
      <MainNavigation destinations={TABS} index={index} onSelect={setIndex}>
        <View style={styles.body} key={TABS[index].key} testID={`tab-${TABS[index].key}`}>
          {index === 0 ? <HomeScreen app={app} onWorkMode={() => setIndex(3)} /> : null}
          {index === 1 ? <HistoryScreen app={app} /> : null}
          {index === 2 ? <CollectionScreen app={app} collection="reminders" /> : null}
          {index === 3 ? <WorkScreen app={app} /> : null}
          {index === 4 ? <AccountScreen app={app} /> : null}
        </View>
      </MainNavigation>
    </SafeAreaView>
  );
}

/**
 * The banner's text takes the room the button leaves, so a long text wraps instead of pushing the
 * button out.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: palette.palePink,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: palette.lightGrey,
  },
  bannerText: { flex: 1, fontFamily: fonts.regular, color: palette.navy, fontSize: sizes.body },
  body: { flex: 1 },
});
