/*
 * Shows a vehicle's records one page at a time. After the first load, which an effect starts,
 * paging, filters, search, refreshing and coming back from another page go through go: it sets the
 * page, the type and the loading flag, then calls load with the new values. load stores the answer
 * with a note of what was asked, or reports the failure and leaves the last answer on screen.
 * Rows, empty messages and the paging row are worked out from that answer on each render.
 */
import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Icon, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { paths, records, type RecordView } from '../../core/api';
import { amount, label, withNumber } from '../../core/format';
import type { AppState } from '../../state/AppState';
import {
  EmptyState,
  Field,
  fonts,
  layout,
  ListDetail,
  NoResults,
  Notice,
  PageBar,
  PagingRow,
  palette,
  ProgressLine,
  sizes,
  spacing,
  Surface,
  textStart,
  TipButton,
  useFormRequest,
  useListDetails,
} from '../../ui/design';
import { openPage, usePage } from '../../ui/pages';
import { QuickEntry } from './QuickEntry';
import { RecordDetails } from './RecordDetails';
import { RecordIcon } from './RecordIcon';

/**
 * The empty string means no filter: it is sent as an empty type and gets its own caption. The
 * others are sent as they stand and captioned through label.
 */
const FILTERS = ['', 'maintenance', 'fuel', 'expense'];

// The query of one page: all four keys always present; the search as typed, "+" for spaces.
export function historyPath(vehicleId: number, page: number, type: string, search: string): string {
  return paths.history(vehicleId, page, type, search);
}

// An answer, and whether its request narrowed the list (a search, a type, a later page): an empty
// narrowed list means that nothing matched, not that nothing was recorded.
interface Answer {
  /**
   * next_page_url is only tested for being there; pages are asked for by number.
   */
  body: { data: RecordView[]; next_page_url: string | null };
  /**
   * Kept with the answer rather than worked out from the current state: typing changes the search
   * before a request is made, and must not change what an empty list already on screen means.
   */
  narrowed: boolean;
}

// The vehicle's records, page by page, searched and filtered by the service.
export function HistoryScreen({ app }: { app: AppState }) {
  const { error, setError, report, shown } = useFormRequest();
  const pageHandle = usePage();
  // Changes with each keystroke without starting a request. go sends whatever the field holds when
  // it is called, so paging and filters carry the text too.
  const [search, setSearch] = useState('');
  const [type, setType] = useState('');
  const [page, setPage] = useState(1);
  const [answer, setAnswer] = useState<Answer | null>(null);
  // The first request starts as the page opens.
  const [loading, setLoading] = useState(true);
  // Apart from loading, so that only a pull shows the pull indicator, while the progress line runs
  // for other requests as well.
  const [pulling, setPulling] = useState(false);
  // Page, type and text come in as arguments instead of being read from state. If this callback
  // depended on them, it would change with each keystroke, and the effect below would load page 1
  // again.
  const load = useCallback(
    (forPage: number, forType: string, text: string) =>
      records
        .history(app.api, app.vehicleId, forPage, forType, text)
        .then(
          (received) => {
            if (!shown()) return;
            // Page 2 with no type and no text counts as narrowed; page 1 with only spaces in the
            // search does not, although the spaces are sent as typed.
            setAnswer({ body: received, narrowed: forPage > 1 || forType !== '' || text.trim() !== '' });
            setError(null);
          },
          (failure: unknown) => report(failure),
        )
        .finally(() => {
          // Runs after a success and after a failure, so a failed request does not leave the
          // progress line going.
          if (shown()) setLoading(false);
        }),
    [app, report, setError, shown],
  );

  useEffect(() => {
    // The same values as the initial page, type and search; loading is already true from its own
    // initial value.
    void load(1, '', '');
  }, [load]);

  // Without a second argument the current filter is kept. New state is visible only at the next
  // render, so the new values are passed to load directly. The promise is returned so that a pull
  // can wait for its end.
  const go = (nextPage: number, nextType = type) => {
    setPage(nextPage);
    setType(nextType);
    setLoading(true);
    return load(nextPage, nextType, search);
  };

  // Whatever the opened page returns is ignored: the list is loaded again whether or not something
  // was added.
  const openAndReload = async (element: React.ReactElement) => {
    await openPage(element);
    if (shown()) void go(page);
  };
  // A record's details: beside the list on a wide window, a page of their own otherwise.
  const details = useListDetails(() => void go(page));

  const body = answer?.body ?? null;
  // Before the first answer, or when data is not an array, the list counts as empty instead of
  // failing where the rows are mapped.
  const shownRecords = body && Array.isArray(body.data) ? body.data : [];
  // A missing key means the same as null: no next page.
  const hasNext = body !== null && body.next_page_url !== null && body.next_page_url !== undefined;
  // An answer is required as well as the end of loading. When the first request fails there is
  // none, so the error stands alone and no message claims that nothing was recorded.
  const nothing = !loading && answer !== null && shownRecords.length === 0;

  // The list, with the details of the chosen record beside it on a wide window.
  const list = (
    <SafeAreaView style={layout.page} edges={pageHandle.pushed ? ['top', 'left', 'right', 'bottom'] : ['left', 'right']}>
      <PageBar title="سجل العربية" onRefresh={() => go(page)}>
        <TipButton icon="plus" hint="سجل جديد" onPress={() => void openAndReload(<QuickEntry app={app} />)} />
      </PageBar>
      <ScrollView
        contentContainerStyle={layout.column}
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={() => {
              // Set before the request starts and cleared by that request's own end, whether it
              // succeeded or failed.
              setPulling(true);
              // The indicator stays until this pull's own request ends.
              void go(page).finally(() => {
                if (shown()) setPulling(false);
              });
            }}
            colors={[palette.brand]}
          />
        }
        keyboardShouldPersistTaps="handled"
      >
        <Field
          label="دوّر على صيانة أو مصروف"
          value={search}
          onChangeText={setSearch}
          returnKeyType="search"
          onSubmitEditing={() => void go(1)}
          start={<Icon source="magnify" size={22} color={palette.grey} />}
          end={<IconButton icon="arrow-right" accessibilityLabel="بحث" onPress={() => void go(1)} />}
        />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow} contentContainerStyle={styles.chips}>
          {FILTERS.map((filter) => (
            <Chip
              key={filter || 'all'}
              selected={filter === type}
              showSelectedCheck={false}
              onPress={() => void go(1, filter)}
              style={[styles.chip, filter === type ? styles.chipSelected : null]}
              textStyle={styles.chipText}
              accessibilityState={{ selected: filter === type }}
            >
              {filter === '' ? 'الكل' : label(filter)}
            </Chip>
          ))}
        </ScrollView>
        <ProgressLine active={loading} />
        {error ? <Notice text={error} error /> : null}
        {nothing && answer?.narrowed ? <NoResults /> : null}
        {nothing && !answer?.narrowed ? (
          <EmptyState title="لسه مفيش سجلات" message="أول صيانة أو تفويلة هتظهر هنا. ابدأ من علامة الإضافة." icon="inbox-outline" />
        ) : null}
        {shownRecords.map((record) => (
          <Surface
            key={String(record.id ?? null)}
            testID="record"
            selected={details.chosen === String(record.id ?? null)}
            onTap={() => details.open(String(record.id ?? null), <RecordDetails app={app} recordId={Number(record.id)} />)}
          >
            <View style={styles.row}>
              <RecordIcon type={record.type} />
              <View style={styles.flex}>
                <Text style={styles.bold}>{record.title ?? ''}</Text>
                <Text style={styles.small}>{`${record.occurred_on ?? ''} • ${label(record.type ?? null)}`}</Text>
              </View>
              <Text style={styles.bold}>{`${amount(record.amount_minor)} ج.م`}</Text>
            </View>
          </Surface>
        ))}
        <PagingRow page={page} caption={withNumber('صفحة', page)} hasNext={hasNext} onPage={(next) => void go(next)} />
      </ScrollView>
    </SafeAreaView>
  );
  // The same details object marks the chosen row above and fills the pane here, so the two follow
  // one choice.
  return <ListDetail details={details}>{list}</ListDetail>;
}

/**
 * A ScrollView grows and shrinks by default; the zeros in chipRow keep the filter row at the
 * height of its chips. The border width is set on the plain chip, so selecting one changes colours
 * without moving its neighbours.
 */
const styles = StyleSheet.create({
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: spacing.s, paddingBottom: spacing.s },
  chip: { backgroundColor: palette.white, borderColor: palette.lightGrey, borderWidth: 1 },
  chipSelected: { backgroundColor: palette.palePink, borderColor: palette.brand },
  chipText: { fontFamily: fonts.bold, color: palette.navy },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  flex: { flex: 1 },
  bold: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.body + 1, textAlign: textStart },
  small: { fontFamily: fonts.regular, color: palette.grey, fontSize: sizes.tileLabel, marginTop: spacing.xs, textAlign: textStart },
});
