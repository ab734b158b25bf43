import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { ads, type AdSlot, type Campaign } from '../../core/api';
import { serviceAddress } from '../../core/config';
import type { AppState } from '../../state/AppState';
import { watchLifecycle } from '../../platform/lifecycle';
import { WatchedView } from '../../platform/visibility';
import { fonts, NetworkImage, palette, sizes, spacing, Surface, textStart, useShown } from '../../ui/design';
import { openPage, useTopmost } from '../../ui/pages';
import { Exposure } from './exposure';
import { GoogleConsent } from './GoogleConsent';
import { SponsorDetails } from './SponsorDetails';

export type Placement = 'home' | 'reports' | 'daily_report';

export interface SponsoredSlotProps {
  app: AppState;
  placement: Placement;
}

// A direct sponsor's showing, as the card needs it.
interface DirectSlot {
  token: string;
  campaignId: number;
  campaign: Campaign;
  business: Partial<NonNullable<AdSlot['business']>>;
  exposure: Exposure;
}

const optionalText = (value: string | null | undefined) => (typeof value === 'string' ? value : '');

// What fills the slot: a direct sponsor with a token to report against and a campaign to open;
// anything else (Google, which the consent step never allows, an unknown provider, an answer
// without its token or campaign) leaves it empty.
function directSlot(answer: AdSlot, exposure: (token: string) => Exposure): DirectSlot | null {
  if (answer.provider === 'google') {
    GoogleConsent.prepare();
    return null;
  }
  if (answer.provider !== 'direct') return null;
  const { exposure_token: token, campaign, business } = answer;
  if (typeof token !== 'string' || token === '' || !campaign || !Number.isInteger(campaign.id)) return null;
  return { token, campaignId: campaign.id, campaign, business: business ?? {}, exposure: exposure(token) };
}

// One piece of sponsored content for a placement, placed in a page's scrolling content. It asks
// the service once for its whole life and takes no space unless a direct sponsor fills it.
export function SponsoredSlot({ app, placement }: SponsoredSlotProps) {
  const shown = useShown();
  const topmost = useTopmost();
  const [slot, setSlot] = useState<DirectSlot | null>(null);
  // What the card's exposure needs before the card exists: the app may leave the front while the
  // slot is loading.
  const foreground = useRef(true);
  const current = useRef<Exposure | null>(null);
  const busy = useRef(false);

  useEffect(() => {
    const stop = watchLifecycle((resumed) => {
      foreground.current = resumed;
      current.current?.lifecycle(resumed);
    });
    const load = async () => {
      try {
        const answer = await ads.slot(app.api, placement);
        if (!shown()) return;
        const direct = directSlot(answer, (token) => {
          const exposure = new Exposure(app.api, token);
          exposure.foreground = foreground.current;
          return exposure;
        });
        current.current = direct?.exposure ?? null;
        setSlot(direct);
      } catch {
        // An empty slot says nothing.
      }
    };
    void load();
    return () => {
      stop();
      current.current?.end();
    };
  }, [app, placement, shown]);

  useEffect(() => {
    slot?.exposure.onTop(topmost);
  }, [slot, topmost]);

  if (!slot) return null;

  const tap = async () => {
    if (busy.current) return;
    busy.current = true;
    await slot.exposure.click();
    busy.current = false;
    if (shown()) await openPage(<SponsorDetails app={app} campaignId={slot.campaignId} />);
  };

  const { campaign, business } = slot;
  const image = typeof campaign.image_url === 'string' ? serviceAddress(app.api.baseUrl, campaign.image_url) : null;
  return (
    <WatchedView watchKey={slot.token} onFraction={(fraction) => slot.exposure.visibility(fraction >= 0.5)} testID="sponsored-slot">
      <Surface onTap={() => void tap()}>
        <Text style={styles.mark}>محتوى برعاية • إعلان</Text>
        {image !== null ? <NetworkImage uri={image} height={sizes.sponsorCardImage} label={optionalText(business.name)} /> : null}
        <Text style={styles.name}>{business.name ?? ''}</Text>
        <Text style={styles.description} numberOfLines={3} ellipsizeMode="tail">
          {campaign.description ?? ''}
        </Text>
        <Text style={styles.grey}>{`${optionalText(business.city)} • ${optionalText(business.area)}`}</Text>
        <Text style={styles.more}>عرض تفاصيل الراعي</Text>
      </Surface>
    </WatchedView>
  );
}

const styles = StyleSheet.create({
  mark: { fontFamily: fonts.regular, color: palette.grey, fontSize: sizes.tileLabel, textAlign: textStart, marginBottom: spacing.s },
  name: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.body + 1, textAlign: textStart },
  description: { fontFamily: fonts.regular, color: palette.navy, textAlign: textStart, marginTop: spacing.xs, lineHeight: sizes.body * sizes.bodyLineHeight },
  grey: { fontFamily: fonts.regular, color: palette.grey, fontSize: sizes.tileLabel, textAlign: textStart, marginTop: spacing.xs },
  more: { fontFamily: fonts.bold, color: palette.brand, textAlign: textStart, marginTop: spacing.s },
});
