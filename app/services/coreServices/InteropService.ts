// The core library's import and export service, used by the menus, commands and dialogs.
export { default } from '../../../platform/core/services/interop/InteropService';
export { FileSystemItem, ExportModuleOutputFormat, ImportModuleOutputFormat } from '../../../platform/core/services/interop/types';
export type { ExportOptions, ImportOptions, ExportResult, ImportResult } from '../../../platform/core/services/interop/types';
