// What the app and the service say to each other.
export * from './values.ts';
export * from './text.ts';
export * from './fields.ts';
export * from './answers.ts';
export * from './common.ts';
export * from './vehicles.ts';
export * from './records.ts';
export * from './collections.ts';
export * from './work.ts';
export * from './accounts.ts';
export * from './reports.ts';
export * from './ads.ts';
export * from './odometer.ts';
export * from './assistant.ts';
export * from './imports.ts';
export * from './drafts.ts';
