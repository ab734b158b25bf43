/*
 * Loads one sponsor's campaign and business by campaign id and lays them out as a scrolling page
 * that opens with a paid-content notice. The loader passes the answer to the content component,
 * which treats every field as possibly missing: most optional texts lose their line, while the
 * name, title, description, place and end date are written with a fallback. Phone, WhatsApp and
 * directions are first turned into links, and each button is shown only when its link is there. A
 * press hands the link to the device.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ads, type Sponsor } from '../../core/api';
import { serviceAddress } from '../../core/config';
import { ltr } from '../../core/format';
import type { AppState } from '../../state/AppState';
import { openExternal } from '../../platform/links';
import { AsyncPage, fonts, layout, NetworkImage, Notice, OutlinedButton, PageBar, palette, sizes, spacing, textStart, useShown } from '../../ui/design';
import { directionsLink, telLink, whatsappLink } from './sponsorLinks';

export interface SponsorDetailsProps {
  app: AppState;
  campaignId: number;
}

/**
 * Anything that is not a string becomes null, so later checks need only compare with null. An
 * empty string is still a string and passes through, so its line is shown with the label alone.
 */
const given = (value: string | null | undefined): string | null => (typeof value === 'string' ? value : null);

// Hands a link to the device; when nothing can open it, nothing is said.
function open(link: string | null): void {
  // The catch keeps a refused link from ending as an unhandled rejection, as the callers do not
  // wait for the result.
  if (link !== null) openExternal(link).catch(() => undefined);
}

// The page of a sponsor whose card was tapped: the offer, the business behind it, and ways to reach
// it, marked plainly as paid content. It reports nothing back: the card counted the click.
export function SponsorDetails({ app, campaignId }: SponsorDetailsProps) {
  const shown = useShown();
  // Keeps its identity until the app, the campaign or `shown` changes. A failed request is not
  // caught here and rejects to AsyncPage.
  const load = useCallback(async () => {
    const answer = await ads.sponsor(app.api, campaignId);
    // The page may have been left while the request was under way; nothing is built for it then.
    if (!shown()) return null;
    return <SponsorContent app={app} campaign={answer.campaign ?? {}} business={answer.business ?? {}} />;
  }, [app, campaignId, shown]);
  return (
    <SafeAreaView style={layout.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageBar title="تفاصيل الراعي" />
      <AsyncPage load={load} />
    </SafeAreaView>
  );
}

function SponsorContent({ app, campaign, business }: { app: AppState; campaign: Partial<Sponsor['campaign']>; business: Partial<Sponsor['business']> }) {
  const image = given(campaign.image_url);
  // The image address is resolved against the service's base address: "/api/v1/ads/images/5.jpg"
  // becomes that path on the service's own origin.
  const imageUri = image === null ? null : serviceAddress(app.api.baseUrl, image);
  const businessText = given(business.description);
  const address = given(business.address);
  const hours = given(business.hours);
  const terms = given(campaign.terms);
  const phone = given(business.phone);
  const whatsapp = given(business.whatsapp);
  const directions = given(business.directions_url);
  // A missing number gives no link and so no button; the same holds for the chat and the
  // directions below.
  const call = phone === null ? null : telLink(phone);
  const chat = whatsapp === null ? null : whatsappLink(whatsapp);
  const way = directions === null ? null : directionsLink(directions);
  // The place line is always written: without a city it says "غير محددة", and without an area
  // nothing follows the dot.
  return (
    <ScrollView contentContainerStyle={layout.column}>
      <Notice text="إعلان مدفوع. وجود النشاط هنا لا يعني توصية فنية أو ضمانًا من Tolvek." />
      {imageUri !== null ? <NetworkImage uri={imageUri} height={sizes.sponsorPageImage} label={business.name ?? ''} /> : null}
      <Text style={styles.name}>{business.name ?? ''}</Text>
      <Text style={styles.title}>{campaign.title ?? ''}</Text>
      <Text style={styles.body}>{campaign.description ?? ''}</Text>
      {businessText !== null ? <Text style={styles.body}>{businessText}</Text> : null}
      <Text style={styles.line}>{`المدينة: ${given(business.city) ?? 'غير محددة'} • ${given(business.area) ?? ''}`}</Text>
      {address !== null ? <Text style={styles.line}>{`العنوان: ${address}`}</Text> : null}
      {hours !== null ? <Text style={styles.line}>{`ساعات العمل: ${hours}`}</Text> : null}
      <Text style={styles.line}>{`العرض حتى: ${ltr(campaign.ends_on ?? '')}`}</Text>
      {terms !== null ? <Text style={styles.line}>{`الشروط: ${terms}`}</Text> : null}
      {call !== null ? (
        <OutlinedButton icon="phone" onPress={() => open(call)} style={styles.action}>
          اتصال بالنشاط
        </OutlinedButton>
      ) : null}
      {chat !== null ? (
        <OutlinedButton onPress={() => open(chat)} style={styles.action}>
          فتح واتساب
        </OutlinedButton>
      ) : null}
      {way !== null ? (
        <OutlinedButton icon="directions" onPress={() => open(way)} style={styles.action}>
          فتح الاتجاهات
        </OutlinedButton>
      ) : null}
    </ScrollView>
  );
}

/**
 * React Native takes lineHeight as an absolute size and not as a factor, hence the product with
 * the body size.
 */
const styles = StyleSheet.create({
  name: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.largeTitle, textAlign: textStart },
  title: { fontFamily: fonts.bold, color: palette.brand, fontSize: sizes.mediumTitle, textAlign: textStart, marginTop: spacing.s },
  body: { fontFamily: fonts.regular, color: palette.navy, textAlign: textStart, marginTop: spacing.s, lineHeight: sizes.body * sizes.bodyLineHeight },
  line: { fontFamily: fonts.regular, color: palette.navy, textAlign: textStart, marginTop: spacing.s },
  action: { marginTop: spacing.m },
});
