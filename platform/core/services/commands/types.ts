import type { Dispatch } from '../../reducer/actions';

// Commands are declared once (name, label, icon) and carried out by runtimes that screens
// and services register; the command service picks the runtime and evaluates conditions.

/**
 * A flat record of named values, each read as true or false by the condition evaluator
 * (numbers and texts can also be compared: "accountType != 1").
 */
export type WhenClauseContext = Record<string, unknown>;

export interface WhenClauseContextOptions {
	windowId?: string;
	commandFolderId?: string;
}

export type { Dispatch };

export interface CommandContext<State = unknown> {
	state: State;
	dispatch: Dispatch;
}

export type CommandRole = 'copy' | 'cut' | 'paste' | 'selectAll';

export interface CommandDeclaration {
	name: string;
	// Called every time the label is needed, so that it follows the current language.
	label?: () => string;
	iconName?: string;
	parentLabel?: () => string;
	role?: CommandRole;
}

/**
 * Written as methods so that a runtime may name the state and arguments it reads (the
 * application's state, a command's own parameters) and still be a runtime of any command.
 */
export interface CommandRuntime<State = unknown> {
	execute(context: CommandContext<State>, ...args: unknown[]): Promise<unknown>;
	enabledCondition?: string;
	mapStateToTitle?(state: State): string | null;
	// The runtime with the highest priority is the one that runs (0 when absent).
	getPriority?(state: State): number;
}

export interface ComponentCommandSpec<Deps = unknown> {
	declaration: CommandDeclaration;
	runtime(deps: Deps): CommandRuntime;
}

export interface RegisteredRuntime { deregister(): void }

export interface Store<State = unknown> {
	getState(): State;
	dispatch: Dispatch;
}

export interface StateToWhenClauseContext<State = unknown> {
	(state: State, options?: WhenClauseContextOptions): WhenClauseContext;
}

export interface ToolbarButtonInfo {
	type: 'button';
	name: string;
	tooltip: string;
	title: string;
	iconName: string;
	enabled: boolean;
	onClick(): void;
}

export interface ToolbarSeparator { type: 'separator' }

export type ToolbarItem = ToolbarButtonInfo | ToolbarSeparator;

/** A menu item in the shell's template form. */
export interface MenuItem {
	id?: string;
	label?: string;
	type?: 'normal' | 'separator' | 'checkbox' | 'submenu';
	accelerator?: string | null;
	role?: string;
	enabled?: boolean;
	visible?: boolean;
	checked?: boolean;
	submenu?: MenuItem[];
	click?: () => void;
	[key: string]: unknown;
}
