import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { textOf } from '../../core/api';
import type { AppState } from '../../main/AppState';
import { openSitePage } from '../../main/site';
import { useAppState } from '../../main/useAppState';
import { fonts, layout, PageBar, palette, sizes, spacing, Surface, textStart } from '../../ui/design';
import { openPage } from '../../ui/pages';
import { CollectionScreen } from '../collections/CollectionScreen';
import { VehicleEditor } from '../vehicle/VehicleEditor';
import { vehicleCaption } from '../vehicle/vehicleCaption';

// The account tab: who is signed in, and the entries to the vehicle, the collections kept beside
// the records and the service's own pages. Entries to pages still to come join the table as those
// pages land.
export function AccountScreen({ app }: { app: AppState }) {
  useAppState(app);
  const user = app.user ?? {};
  const entries: { label: string; icon: string; subtitle?: string; onTap: () => void }[] = [
    {
      label: 'بيانات السيارة',
      icon: 'car-outline',
      subtitle: vehicleCaption(app.vehicle ?? {}),
      onTap: () => void openPage(<VehicleEditor app={app} vehicle={app.vehicle} />),
    },
    { label: 'إضافة سيارة أخرى', icon: 'plus', onTap: () => void openPage(<VehicleEditor app={app} />) },
    { label: 'مستندات السيارة', icon: 'folder-outline', onTap: () => void openPage(<CollectionScreen app={app} collection="documents" />) },
    { label: 'ضمانات القطع', icon: 'check-decagram-outline', onTap: () => void openPage(<CollectionScreen app={app} collection="warranties" />) },
    { label: 'الأعطال السابقة', icon: 'car-wrench', onTap: () => void openPage(<CollectionScreen app={app} collection="breakdowns" />) },
    { label: 'الخصوصية والبيانات', icon: 'shield-lock-outline', onTap: () => openSitePage(app, '/privacy') },
    { label: 'الدعم', icon: 'help-circle-outline', onTap: () => openSitePage(app, '/support') },
  ];
  return (
    <SafeAreaView style={layout.page} edges={['left', 'right']}>
      <PageBar title="حسابي وعربيتي" />
      <ScrollView contentContainerStyle={layout.column}>
        <Surface color={palette.navy}>
          <View style={styles.row}>
            <View style={styles.avatar}>
              <Icon source="account" size={sizes.tileIcon} color={palette.navy} />
            </View>
            <View style={styles.middle}>
              <Text style={styles.name}>{textOf(user.name ?? '')}</Text>
              <Text style={styles.email}>{textOf(user.email ?? '')}</Text>
            </View>
          </View>
        </Surface>
        {entries.map((entry) => (
          <Surface key={entry.label} onTap={entry.onTap}>
            <View style={styles.row}>
              <Icon source={entry.icon} size={sizes.tileIcon} color={palette.brand} />
              <View style={styles.middle}>
                <Text style={styles.label}>{entry.label}</Text>
                {entry.subtitle ? <Text style={styles.subtitle}>{entry.subtitle}</Text> : null}
              </View>
              <Icon source="chevron-right" size={sizes.tileIcon} color={palette.grey} />
            </View>
          </Surface>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  middle: { flex: 1 },
  avatar: { width: sizes.avatar, height: sizes.avatar, borderRadius: sizes.avatar / 2, backgroundColor: palette.white, alignItems: 'center', justifyContent: 'center' },
  name: { fontFamily: fonts.bold, fontSize: sizes.largeTitle, color: palette.white, textAlign: textStart },
  email: { fontFamily: fonts.regular, fontSize: sizes.tileLabel, color: palette.lightGrey, marginTop: spacing.xs, textAlign: textStart },
  label: { fontFamily: fonts.bold, fontSize: sizes.body + 1, color: palette.navy, textAlign: textStart },
  subtitle: { fontFamily: fonts.regular, fontSize: sizes.tileLabel, color: palette.grey, marginTop: spacing.xs, textAlign: textStart },
});
