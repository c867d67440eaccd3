// The manifest checks live beside the core's plug-in code, where the host's installer and
// the pages both reach them.
export * from '../../../platform/core/services/plugins/manifest';
