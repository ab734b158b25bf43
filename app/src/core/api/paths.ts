// Every address of the service the app asks, built in one place.

/** The lists of a vehicle's items, each under /records/. */
export type Collection = 'reminders' | 'documents' | 'warranties' | 'breakdowns';

/**
 * Paths start with a slash because Api.send appends them to baseUrl by plain concatenation. The
 * wording matters to uploads too: Api.upload names the file part "image" when the path contains
 * "extract" and "file" otherwise, so renaming a path can change the form that is sent.
 */
export const paths = {
  config: '/config',
  register: '/auth/register',
  login: '/auth/login',
  forgot: '/auth/forgot',
  me: '/me',
  deletion: '/account/deletion',
  cancelDeletion: '/account/deletion/cancel',
  categories: '/categories',
  catalog: '/catalog',
  notifications: '/notifications',
  notificationsRead: '/notifications/read',

  vehicles: '/vehicles',
  vehicle: (id: number) => `/vehicles/${id}`,
  home: (vehicleId: number) => `/vehicles/${vehicleId}/home`,
  odometer: (vehicleId: number) => `/vehicles/${vehicleId}/odometer`,
  schedules: (vehicleId: number) => `/vehicles/${vehicleId}/schedules`,

  records: '/records/events',
  record: (id: number) => `/records/events/${id}`,
  recordAttachments: (id: number) => `/records/events/${id}/attachments`,
  /** One page of the history: all four keys always present; the search as typed, "+" for spaces. */
  history: (vehicleId: number, page: number, type: string, search: string) =>
    `/records/events?vehicle_id=${vehicleId}&page=${page}&type=${encodeURIComponent(type)}&search=${encodeURIComponent(search).replace(/%20/g, '+')}`,
  // Takes the attachment's own id, not that of the record or item it was added to.
  attachment: (id: number) => `/attachments/${id}`,

  // The collection's name is itself the path segment: "reminders" gives /records/reminders, so a
  // new member of Collection needs a matching address on the service.
  collection: (collection: Collection) => `/records/${collection}`,
  collectionPage: (collection: Collection, vehicleId: number, page: number) => `/records/${collection}?vehicle_id=${vehicleId}&page=${page}`,
  item: (collection: Collection, id: number) => `/records/${collection}/${id}`,
  itemAttachments: (collection: Collection, id: number) => `/records/${collection}/${id}/attachments`,
  guidance: (breakdownId: number) => `/breakdowns/${breakdownId}/guidance`,

  work: '/work',
  workPage: (page: number) => `/work?page=${page}`,
  workActive: '/work-active',
  workDay: (sessionId: number) => `/work/${sessionId}`,
  // The step is the last segment as it stands: session 5 with "pause" gives /work/5/pause.
  workStep: (sessionId: number, step: WorkStep) => `/work/${sessionId}/${step}`,
  income: (sessionId: number) => `/work/${sessionId}/income`,
  // The session comes first: (5, 9) gives /work/5/income/9. Both are plain numbers, so the
  // compiler does not notice them swapped.
  incomeEntry: (sessionId: number, incomeId: number) => `/work/${sessionId}/income/${incomeId}`,

  // The two bounds go into the query as given, without the encoding history applies, so they must
  // already be fit for a URL.
  report: (vehicleId: number, from: string, to: string) => `/reports?vehicle_id=${vehicleId}&from=${from}&to=${to}`,
  exportFile: (format: 'pdf' | 'csv') => `/export/${format}`,
  exportArchive: '/export/archive',
  importArchive: '/import/archive',
  importPreview: '/import/preview',
  importCommit: '/import/commit',

  messages: (vehicleId: number) => `/assistant/messages?vehicle_id=${vehicleId}`,
  chat: '/assistant/chat',
  /** A draft read from a description or a photo. */
  extract: '/assistant/extract',

  // The placement is likewise inserted unencoded and has to be a plain URL-safe name.
  adSlot: (placement: string) => `/ads/slot?placement=${placement}`,
  adEvents: '/ads/events',
  sponsor: (campaignId: number) => `/ads/${campaignId}`,
} as const;

/** The steps of an open working day. */
export type WorkStep = 'pause' | 'resume' | 'end';
