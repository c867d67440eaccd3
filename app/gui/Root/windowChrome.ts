// The application menu and the window's command and dialog host, in a chunk of their own.
export { default as MenuBar } from '../MenuBar/MenuBar';
export { default as WindowCommandsAndDialogs } from '../WindowCommandsAndDialogs/WindowCommandsAndDialogs';
