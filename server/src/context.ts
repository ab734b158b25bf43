import type { Kysely } from 'kysely';
import type { ServerConfig } from './config.js';
import type { Database } from './db/schema.js';
import type { Accounts } from './domain/accounts/accounts.js';
import type { Ads } from './domain/ads/ads.js';
import type { Archives } from './domain/archive/archives.js';
import type { Attachments } from './domain/attachments/attachments.js';
import type { AssistantChat } from './domain/assistant/chat.js';
import type { BreakdownGuidance } from './domain/guidance/breakdowns.js';
import type { Collections } from './domain/collections/collections.js';
import type { Extraction } from './domain/reading/extraction.js';
import type { Home } from './domain/home/home.js';
import type { Imports } from './domain/imports/imports.js';
import type { Notifications } from './domain/notifications/notifications.js';
import type { Records } from './domain/records/records.js';
import type { Vehicles } from './domain/vehicles/vehicles.js';

/** What routes and pages are built with. */
export interface Context {
  config: ServerConfig;
  /** Random per built server: tells this process's work (claims, temporary files) from a dead one's. */
  instanceId: string;
  db: Kysely<Database>;
  accounts: Accounts;
  vehicles: Vehicles;
  records: Records;
  attachments: Attachments;
  archives: Archives;
  home: Home;
  extraction: Extraction;
  collections: Collections;
  guidance: BreakdownGuidance;
  chat: AssistantChat;
  notifications: Notifications;
  ads: Ads;
  imports: Imports;
}
