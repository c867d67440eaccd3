export { default, default as KeymapService, KeymapChangeEvent } from './KeymapService';
export type { KeymapItem } from './KeymapService';
export * from './accelerators';
export { defaultAccelerators, nonCommandKeymapNames } from './defaultKeymap';
