// What the app and the service say to each other.
export * from './values.ts';
export * from './text.ts';
export * from './fields.ts';
export * from './answers.ts';
