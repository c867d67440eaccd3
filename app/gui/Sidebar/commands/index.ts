import type { ComponentCommandSpec } from '../../../../platform/core/services/commands/types';
import type { SidebarCommandRuntimeProps } from '../types';
import * as focusElementSideBar from './focusElementSideBar';

// The commands whose runtimes exist while the sidebar is mounted.
const sidebarCommands: ComponentCommandSpec<SidebarCommandRuntimeProps>[] = [focusElementSideBar];

export default sidebarCommands;
