import type { ComponentCommandSpec } from '../../../../platform/core/services/commands/types';
import focusSearch, { FocusSearchDeps } from './focusSearch';

// The commands of the note list's controls row, in alphabetical order.
const noteListControlsCommands: ComponentCommandSpec<FocusSearchDeps>[] = [focusSearch];

export default noteListControlsCommands;
