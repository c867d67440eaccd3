import { PluginStates, viewInfosByType } from '../ResizableLayout/utils/pluginViews';

/**
 * Where a plug-in's toolbar button goes: the note toolbar in the title bar, or the editor's own
 * toolbar.
 */
export type ToolbarButtonLocation = 'noteToolbar' | 'editorToolbar';

/**
 * The commands of the toolbar buttons that plug-ins placed at `location`, plug-in by plug-in
 * in the order of the plug-in states. A view without a command name adds nothing.
 */
export default function commandNamesFromViews(plugins: PluginStates | null | undefined, location: ToolbarButtonLocation): string[] {
	const output: string[] = [];
	for (const { view } of viewInfosByType(plugins ?? {}, 'toolbarButton')) {
		if (view.location !== location) continue;
		if (typeof view.commandName === 'string' && view.commandName) output.push(view.commandName);
	}
	return output;
}
