import type { Kysely } from 'kysely';
import { findBreakdown } from '../../db/collections.js';
import { latestMaintenance } from '../../db/records.js';
import type { Database } from '../../db/schema.js';
import { findVehicle } from '../../db/vehicles.js';
import type { ModelLog } from '../../shared/log.js';
import type { Attachments } from '../attachments/attachments.js';
import { followUpOf } from '../collections/collections.js';
import { Refusal } from '../../shared/errors.js';
import { guide, phrased, type Guidance, type GuidanceCase, type Phrasing } from './index.js';
import { knownOdometer } from '../odometer/odometer.js';
import { RECORD_TEXTS } from '../records/records.js';

/** The maintenance records looked through for the ones that touched the same system. */
export const MAINTENANCE_LOOKED_AT = 50;

/** The outside model, as the guidance asks it: its wording of the guidance, or null when it gives none of the right shape. */
export interface PhrasingModel {
  phrase(input: GuidanceCase, guidance: Guidance, log: ModelLog): Promise<Phrasing | null>;
}

/**
 * First guidance on the user's breakdown cases, from the rules inside the service; worded by the
 * outside model when one is set, the rules' safety texts first whatever it says.
 */
export class BreakdownGuidance {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly attachments: Attachments,
    private readonly model: PhrasingModel | null,
  ) {}

  async advise(userId: number, breakdownId: number, log: ModelLog): Promise<Guidance> {
    const breakdown = await findBreakdown(this.db, userId, breakdownId);
    const vehicle = breakdown === undefined ? undefined : await findVehicle(this.db, userId, breakdown.vehicle_id);
    if (breakdown === undefined || vehicle === undefined) throw new Refusal(404, RECORD_TEXTS.breakdown);
    const [files, maintenance, known] = await Promise.all([
      this.attachments.list({ type: 'breakdown', id: breakdown.id }),
      latestMaintenance(this.db, vehicle.id, MAINTENANCE_LOOKED_AT),
      knownOdometer(this.db, userId, vehicle.id),
    ]);
    const input = {
      symptoms: breakdown.symptoms,
      followUp: followUpOf(breakdown),
      resolution: breakdown.resolution,
      // The technician is told the reading as far as it is known, not only the last one confirmed.
      vehicle: { ...vehicle, odometer: known?.known_odometer ?? vehicle.odometer },
      photos: files.filter((file) => file.mime.startsWith('image/')).length,
      maintenance: maintenance.map(({ search_text, ...record }) => ({ ...record, text: search_text })),
    };
    const guidance = guide(input);
    if (this.model === null) return guidance;
    const phrasing = await this.model.phrase(input, guidance, log);
    return phrasing === null ? guidance : phrased(guidance, phrasing);
  }
}
