export * from './device.ts';
export * from './http.ts';
export * from './media.ts';
export * from './navigation.ts';
export * from './overlays.ts';
export * from './platform.ts';
export * from './storage.ts';
export * from './social.ts';
