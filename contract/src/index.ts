/** The wire contract of the practice server, shared by the app and the server. */
export * from './fields.ts';
export * from './refusals.ts';
export * from './replies.ts';
export * from './requests.ts';
export * from './restore.ts';
export * from './routes.ts';
export * from './textRules.ts';
