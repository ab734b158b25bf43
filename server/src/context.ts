/*
 * Declares the one object through which routes and pages reach the settings and the domain
 * services, instead of taking each as its own parameter. It holds types only: the imports are
 * erased when compiled, so loading this module runs none of the domain modules and adds no import
 * cycle at run time. No field is optional, so a service added here must also be supplied wherever
 * a Context is built, or type checking fails.
 */
import type { ServerConfig } from './config.js';
import type { Accounts } from './domain/accounts/accounts.js';
import type { Ads } from './domain/ads/ads.js';
import type { Archives } from './domain/archive/archives.js';
import type { Attachments } from './domain/attachments/attachments.js';
import type { Catalog } from './domain/vehicles/catalog.js';
import type { Categories } from './domain/records/categories.js';
import type { AssistantChat } from './domain/assistant/chat.js';
import type { BreakdownGuidance } from './domain/guidance/breakdowns.js';
import type { Collections } from './domain/collections/collections.js';
import type { Extraction } from './domain/reading/extraction.js';
import type { Home } from './domain/home/home.js';
import type { Imports } from './domain/imports/imports.js';
import type { Notifications } from './domain/notifications/notifications.js';
import type { Odometer } from './domain/odometer/odometer.js';
import type { Records } from './domain/records/records.js';
import type { Reports } from './domain/reports/reports.js';
import type { Schedules } from './domain/schedules/schedules.js';
import type { Vehicles } from './domain/vehicles/vehicles.js';
import type { WorkLog } from './domain/work/work.js';

/** What routes and pages are built with: every service, built once in app.ts. */
export interface Context {
  /**
   * Also carries the clock and the random source as functions, so both can be replaced along with
   * the settings.
   */
  config: ServerConfig;
  /** Random per built server: tells this process's work (claims, temporary files) from a dead one's. */
  instanceId: string;
  accounts: Accounts;
  vehicles: Vehicles;
  catalog: Catalog;
  categories: Categories;
  records: Records;
  odometer: Odometer;
  schedules: Schedules;
  work: WorkLog;
  reports: Reports;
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
