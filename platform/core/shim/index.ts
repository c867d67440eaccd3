export { default, default as shim, shimInit, shimInitialized } from './shim';
export type { Shim, ShimInitOptions, ShimTimers, PlatformName, FetchFunction, FetchOptions, FetchResponse, TimerId } from './shim';
