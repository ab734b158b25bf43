/*
 * Loads one page of a collection for the chosen vehicle and shows it as rows, with an empty state,
 * paging and a button to add an item. The load function returns the finished content and AsyncPage
 * runs it; a new key, made of the refresh count and the page number, starts it afresh. Pages
 * opened from here raise that count when they close, except the information page on schedules. An
 * item's details open through useListDetails, which places them beside the list or on a page of
 * their own.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { collections, type Item } from '../../core/api';
import type { AppState } from '../../state/AppState';
import {
  AsyncPage,
  EmptyState,
  FilledButton,
  fonts,
  layout,
  ListDetail,
  Notice,
  OutlinedButton,
  PageBar,
  PagingRow,
  palette,
  sizes,
  spacing,
  Surface,
  textStart,
  TipButton,
  useChosen,
  useListDetails,
  useShown,
} from '../../ui/design';
import { openPage, usePage } from '../../ui/pages';
import { ReviewedSchedules } from '../vehicle/ReviewedSchedules';
import { BreakdownDetails } from './BreakdownDetails';
import { CollectionDetails } from './CollectionDetails';
import { CollectionEditor } from './CollectionEditor';
import { collectionIcon, collectionTitle, expectedLine, given, itemHeadline, itemLine, itemState, STATE_COLOURS, type Collection } from './collections';

export interface CollectionScreenProps {
  app: AppState;
  collection: Collection;
}

// One collection of the chosen vehicle, page by page. After any page opened from here closes, the
// same page is loaded again.
export function CollectionScreen({ app, collection }: CollectionScreenProps) {
  // Whether this list was pushed as a page or sits in a tab; only a pushed one keeps clear of the
  // top and bottom screen edges itself.
  const pageHandle = usePage();
  // Asked after each await, because the screen may have gone in the meantime.
  const shown = useShown();
  // Only a change of this number matters. With page 2 open, a refresh turns the key from "0:2"
  // into "1:2", so the same page is loaded again.
  const [refresh, setRefresh] = useState(0);
  const [page, setPage] = useState(1);

  const open = useCallback(
    async (element: ReactElement) => {
      // Waits until the opened page closes. Its result is not looked at, so leaving the editor
      // without saving reloads the list as well.
      await openPage(element);
      if (shown()) setRefresh((count) => count + 1);
    },
    [shown],
  );
  const add = useCallback(() => void open(<CollectionEditor app={app} collection={collection} />), [app, collection, open]);
  // An item's details: beside the list on a wide window, a page of their own otherwise.
  const details = useListDetails(() => setRefresh((count) => count + 1));
  // Taken out of details so that load can depend on this function alone and not on the whole
  // object.
  const openDetails = details.open;

  const load = useCallback(async () => {
    const answer = await collections.list(app.api, collection, app.vehicleId, page);
    // The answer came after the screen had gone, so there is nothing left to draw.
    if (!shown()) return null;
    // An answer without an array counts as an empty page and shows the empty state.
    const items: Item[] = Array.isArray(answer.data) ? answer.data : [];
    // Only whether a link was sent matters; the next page is asked for by its number.
    const hasNext = given(answer.next_page_url);
    const openItem = (item: Item) => {
      // The id becomes a number and then text again, as in ItemRow, so that 6 and "6" give the
      // same key and the opened row is marked as chosen.
      const id = Number(item.id);
      openDetails(String(id), collection === 'breakdowns' ? <BreakdownDetails app={app} caseId={id} /> : <CollectionDetails app={app} collection={collection} itemId={id} />);
    };
    return (
      <ScrollView contentContainerStyle={layout.column}>
        {collection === 'reminders' ? (
          <>
            <Notice text="لا نضع مواعيد صيانة آلية بلا مصدر موثوق مطابق لفئة سيارتك. تذكيراتك هنا يحددها المستخدم، وتستحق بالوقت أو المسافة؛ أيهما أولًا." />
            {/* Information only: nothing to load again when it closes. */}
            <OutlinedButton icon="book-open-variant" onPress={() => void openPage(<ReviewedSchedules app={app} />)} style={styles.schedules}>
              الجداول المراجعة المتاحة
            </OutlinedButton>
          </>
        ) : null}
        {items.length === 0 ? (
          <EmptyState
            title="ابدأ بأول سجل"
            message="أضف المعلومات المتاحة فقط. تقدر تعدلها في أي وقت."
            icon="inbox-outline"
            action={
              <FilledButton icon="plus" onPress={add}>
                إضافة سجل
              </FilledButton>
            }
          />
        ) : null}
        {items.map((item) => (
          <ItemRow key={String(item.id ?? null)} collection={collection} item={item} onTap={() => openItem(item)} />
        ))}
        <PagingRow page={page} caption={String(page)} hasNext={hasNext} onPage={setPage} />
      </ScrollView>
    );
  }, [app, collection, page, openDetails, add, shown]);

  // The list, with the details of the chosen item beside it on a wide window.
  const list = (
    <SafeAreaView style={layout.page} edges={pageHandle.pushed ? ['top', 'left', 'right', 'bottom'] : ['left', 'right']}>
      <PageBar title={collectionTitle(collection)}>
        <TipButton icon="plus" hint="إضافة" onPress={add} />
      </PageBar>
      <AsyncPage key={`${refresh}:${page}`} load={load} />
    </SafeAreaView>
  );
  return <ListDetail details={details}>{list}</ListDetail>;
}

/**
 * One row of the list. The status and the expected day are left out when there is none, so rows
 * differ in height.
 */
function ItemRow({ collection, item, onTap }: { collection: Collection; item: Item; onTap: () => void }) {
  const state = itemState(collection, item);
  const expected = expectedLine(item);
  // Must be built the same way as the key given to openDetails, or the row would not be marked
  // while its details are open.
  const chosen = useChosen(String(Number(item.id)));
  // A breakdown's icon takes the colour of its state: red while open, calm once resolved.
  const iconColour = collection === 'breakdowns' ? STATE_COLOURS[state?.tone ?? 'alarm'] : palette.brand;
  return (
    <Surface onTap={onTap} selected={chosen} testID="collection-item">
      <View style={styles.row}>
        <Icon source={collectionIcon(collection, item)} size={sizes.tileIcon} color={iconColour} />
        <View style={styles.middle}>
          <Text style={styles.headline} numberOfLines={3} ellipsizeMode="tail">
            {itemHeadline(item)}
          </Text>
          <Text style={styles.line}>{itemLine(collection, item)}</Text>
          {expected !== null ? <Text style={styles.line}>{expected}</Text> : null}
          {state !== null ? <Text style={[styles.due, { color: STATE_COLOURS[state.tone] }]}>{state.text}</Text> : null}
        </View>
        <Icon source="chevron-right" size={sizes.tileIcon} color={palette.grey} />
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  schedules: { marginBottom: spacing.surfaceGap },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  middle: { flex: 1 },
  headline: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.body + 1, textAlign: textStart },
  line: { fontFamily: fonts.regular, color: palette.grey, fontSize: sizes.tileLabel, marginTop: spacing.xs, textAlign: textStart },
  due: { fontFamily: fonts.bold, fontSize: sizes.tileLabel, marginTop: spacing.xs, textAlign: textStart },
});
