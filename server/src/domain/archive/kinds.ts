/**
 * What an account's archive holds: one file of rows per kind of data, in the order a restore adds
 * them (a row after those it refers to). Rows travel with every column they have; `refs` names
 * the columns that refer to rows of other kinds, which a restore points at the new rows.
 */
export interface ArchiveKind {
  /** The kind's file in the archive: `<name>.json`. */
  name: string;
  /** What its rows are, as a restore's refusal names them. */
  label: string;
  table: string;
  /** Column → the table of the rows it refers to. */
  refs: Record<string, string>;
}

export const ARCHIVED_KINDS: readonly ArchiveKind[] = [
  { name: 'vehicles', label: 'السيارات', table: 'vehicles', refs: {} },
  { name: 'odometer_readings', label: 'قراءات العداد', table: 'odometer_readings', refs: { vehicle_id: 'vehicles' } },
  { name: 'breakdowns', label: 'الأعطال', table: 'breakdowns', refs: { vehicle_id: 'vehicles' } },
  { name: 'reminders', label: 'التذكيرات', table: 'reminders', refs: { vehicle_id: 'vehicles' } },
  { name: 'documents', label: 'مستندات السيارة', table: 'documents', refs: { vehicle_id: 'vehicles' } },
  { name: 'warranties', label: 'ضمانات القطع', table: 'warranties', refs: { vehicle_id: 'vehicles' } },
  { name: 'work_sessions', label: 'أيام العمل', table: 'work_sessions', refs: { vehicle_id: 'vehicles' } },
  { name: 'work_pauses', label: 'فترات التوقف في أيام العمل', table: 'work_pauses', refs: { session_id: 'work_sessions' } },
  { name: 'work_income', label: 'دخل أيام العمل', table: 'work_income', refs: { session_id: 'work_sessions' } },
  {
    name: 'records',
    label: 'السجلات',
    table: 'events',
    refs: { vehicle_id: 'vehicles', work_session_id: 'work_sessions', breakdown_id: 'breakdowns' },
  },
  // Their owner is named by kind and id (`owner_type`, `owner_id`), pointed at the new rows apart.
  { name: 'attachments', label: 'المرفقات', table: 'attachments', refs: {} },
  // The records an answer rests on are a JSON list of ids (`event_ids`), pointed at the new records apart.
  { name: 'assistant_messages', label: 'محادثة المساعد', table: 'assistant_messages', refs: { vehicle_id: 'vehicles' } },
];

/**
 * Owned tables an archive leaves out, and why: none of them is the user's own data, and each
 * would be wrong or harmful in another account.
 */
export const NOT_ARCHIVED: Readonly<Record<string, string>> = {
  sessions: 'sign-in tokens of this account on this service',
  device_proofs: 'the devices that signed in to this account on this service',
  password_resets: 'password reset links of this account',
  idempotency_keys: "the service's memory of requests already applied",
  throttle_events: "the service's count of failed sign-ins",
  ad_exposures: 'showings of sponsored content, counted by the service',
  archive_restores: 'which archives this account restored; each account keeps its own',
  // Written by the daily run from the reminders and papers, which it writes again for the
  // restored ones; their keys name the items of this service.
  notifications: "the service's notices about the items, which it writes again",
};
