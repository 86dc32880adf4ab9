export * from './api.ts';
export * from './platform.ts';
export * from './plugin-listeners.ts';
export * from './fixtures.ts';
export * from './app-plugin.ts';
