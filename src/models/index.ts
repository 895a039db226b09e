export * from './json';
export * from './user';
export * from './catalog';
export * from './order';
export * from './paged';
export * from './chat';
export * from './notification';
export * from './realtimeEvent';
