/*
 * Ties the settings, the database handle and the domain services into one object type, so a route
 * or page takes a single argument; the imports are type-only and vanish at run time, so loading
 * this module loads none of theirs.
 */
import type { Kysely } from 'kysely';
import type { ServerConfig } from './config.js';
import type { Database } from './db/schema.js';
import type { Accounts } from './domain/accounts.js';
import type { Ads } from './domain/ads.js';
import type { Archives } from './domain/archive/archives.js';
import type { Attachments } from './domain/attachments.js';
import type { AssistantChat } from './domain/chat.js';
import type { BreakdownGuidance } from './domain/breakdowns.js';
import type { Collections } from './domain/collections.js';
import type { Extraction } from './domain/extraction.js';
import type { Home } from './domain/home.js';
import type { Imports } from './domain/imports.js';
import type { Notifications } from './domain/notifications.js';
import type { Records } from './domain/records.js';
import type { Vehicles } from './domain/vehicles.js';

/** What routes and pages are built with. */
export interface Context {
  /**
   * Carries the time and chance sources too: loadConfig fills in the system clock and Math.random,
   * and a config with fixed functions makes results repeatable.
   */
  config: ServerConfig;
  /** Random per built server: tells this process's work (claims, temporary files) from a dead one's. */
  instanceId: string;
  /**
   * Pass this handle, not an open transaction, to functions such as completeReset or countClick:
   * they call db.transaction() themselves, and Kysely throws when that is called on a transaction.
   */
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
