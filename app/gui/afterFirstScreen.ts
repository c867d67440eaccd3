// What the main window draws after its first screen, in one chunk: the application menu, the
// window's commands and dialogs, the note editor and the screens besides the main one. One
// chunk rather than one each, so that the code they share with the first screen is not cut
// into more files for the page to fetch as it starts.
export { default as MenuBar } from './MenuBar/MenuBar';
export { default as WindowCommandsAndDialogs } from './WindowCommandsAndDialogs/WindowCommandsAndDialogs';
export { default as NoteEditor } from './NoteEditor/NoteEditor';
export { default as ConfigScreen } from './ConfigScreen/ConfigScreen';
export { default as ImportScreen } from './ImportScreen/ImportScreen';
export { default as ResourceScreen } from './ResourceScreen/ResourceScreen';
export { default as StatusScreen } from './StatusScreen/StatusScreen';
export { default as OstrelCloudLoginScreen } from './OstrelCloudLoginScreen/OstrelCloudLoginScreen';
export { default as DropboxLoginScreen } from './DropboxLoginScreen/DropboxLoginScreen';
export { default as OneDriveLoginScreen } from './OneDriveLoginScreen/OneDriveLoginScreen';
