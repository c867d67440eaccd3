/*
 * Gives one window the commands it can run and draws the dialogs those commands open. The commands
 * get `setDialogState` through `useWindowCommands` and fill the slots of `dialogState`; the next
 * render reads the slots and shows the matching prompt or note dialog, and closing a note dialog
 * resets its slot. Plug-in dialogs, application dialogs and the overlay message take another path:
 * they come from the store through `mapStateToProps`, which looks up the window by `windowId`.
 */
import * as React from 'react';
import { ComponentType, useCallback, useMemo, useRef, useState } from 'react';
import { connect } from 'react-redux';
import { windowStateById } from '../../../platform/core/state/stateUtils';
import type { State } from '../../../platform/core/state/types';
import type { AppStateDialog, VisibleDialogs } from '../../app.reducer';
import PluginManager from '../../services/coreServices/PluginManager';
import useDocument from '../hooks/useDocument';
import PromptDialog, { PromptAnswer, PromptButtonType } from '../PromptDialog';
import type { PluginStates } from '../ResizableLayout/utils/pluginViews';
import AppDialogs from './AppDialogs';
import mainScreenCommands from './commands';
import useSyncActiveWindow from './hooks/useSyncActiveWindow';
import useSyncDialogState from './hooks/useSyncDialogState';
import useWindowCommands from './hooks/useWindowCommands';
import ModalMessageOverlay from './ModalMessage';
import PluginDialogs from './PluginDialogs';
import type { DialogState } from './types';
import { answerPrompt } from './utils/answerPrompt';
import defaultDialogState from './utils/defaultDialogState';
import { DialogSlotKey, noteDialogComponents } from './utils/noteDialogs';
import type { Dispatch } from '../../../platform/core/reducer/actions';

interface OwnProps {
	windowId: string;
}

interface StateProps {
	themeId: number;
	plugins: PluginStates;
	pluginHtmlContents: Record<string, Record<string, string>>;
	visibleDialogs: VisibleDialogs;
	appDialogStates: AppStateDialog[];
	pluginsLegacy: State['pluginsLegacy'];
	modalMessage: string | null;
}

interface Props extends OwnProps, StateProps {
	/**
	 * Passed in by `connect`, which hands over `dispatch` as a prop because it is given no second
	 * argument.
	 */
	dispatch: Dispatch;
}

/**
 * Zero is not empty here: a prompt value of 0 is passed on as it is, while null, '' and false all
 * become '' as the prompt's default value.
 */
const emptyValue = (value: unknown) => value === undefined || value === null || value === '' || value === false;

/**
 * The command and dialog host of one window (the main window, or a secondary note window, in
 * whose document it then renders). It registers the window's runtimes of the window commands,
 * holds the window's dialog slots and shows the window's dialogs.
 */
export function WindowCommandsAndDialogsComponent(props: Props) {
	const { dispatch, themeId } = props;

	// The window's document is the one that holds this element: in a secondary window it is
	// not the main page's.
	const [referenceElement, setReferenceElement] = useState<HTMLDivElement | null>(null);
	const containerDocument = useDocument(referenceElement);
	// The ref object stays the same between renders and only its content is replaced, so a command
	// that was handed it earlier still reads the document of the latest render.
	const documentRef = useRef<Document | null>(null);
	documentRef.current = containerDocument;

	const [dialogState, setDialogState] = useState<DialogState>(defaultDialogState);

	useWindowCommands({
		documentRef,
		setDialogState,
		commands: mainScreenCommands,
	});
	useSyncDialogState(dialogState, dispatch);
	// Null is passed while the document is not known yet, and also for a document that has no
	// window of its own.
	useSyncActiveWindow(containerDocument?.defaultView ?? null);

	// Made once, so the dialogs get the same `onClose` functions on later renders. The empty
	// dependency list is sound because the functions use nothing but the state setter.
	const hide = useMemo(() => {
		// The updater form starts from the latest state, so hiding one slot keeps a change made to
		// another in the same batch. The slot is replaced, not merged: { visible: true, noteId:
		// 'a' } becomes { visible: false }, and the old options are gone.
		const hideSlot = (slot: DialogSlotKey) => () => setDialogState(previous => ({ ...previous, [slot]: { visible: false } }));
		return {
			noteContentProperties: hideSlot('noteContentPropertiesDialogOptions'),
			noteProperties: hideSlot('notePropertiesDialogOptions'),
			shareNote: hideSlot('shareNoteDialogOptions'),
			shareFolder: hideSlot('shareFolderDialogOptions'),
		};
	}, []);

	const prompt = dialogState.promptOptions;
	// Rebuilt when the prompt changes, so that an answer goes to the prompt being shown. The slot
	// is not emptied here: the `onClose` of the options does that, as in `addProfile` and
	// `editAlarm`, and a prompt whose handler leaves it out may stay open.
	const onPromptClose = useCallback((answer: unknown, buttonType: PromptButtonType | null) => {
		if (prompt) answerPrompt(prompt, answer, buttonType);
	}, [prompt]);

	const legacyDialog = PluginManager.instance().pluginDialogToShow(props.pluginsLegacy);
	const LegacyDialog = legacyDialog ? legacyDialog.Dialog as ComponentType<Record<string, unknown>> : null;

	// A component can be absent from this registry, so the render tests for it as well as for
	// `visible`: a slot made visible without its component draws nothing.
	const { NoteContentPropertiesDialog, NotePropertiesDialog, ShareNoteDialog, ShareFolderDialog } = noteDialogComponents;
	const contentProperties = dialogState.noteContentPropertiesDialogOptions;
	const noteProperties = dialogState.notePropertiesDialogOptions;
	const shareNote = dialogState.shareNoteDialogOptions;
	const shareFolder = dialogState.shareFolderDialogOptions;

	// The ref callback on the div stores the element in state, which causes a second render with
	// the element known. The note dialogs are mounted only while visible, so they start afresh at
	// each opening, whereas `PromptDialog` stays mounted and is switched by `visible`. An empty
	// overlay message still shows the overlay, as only null and undefined hide it.
	return <>
		<div className="window-commands-reference" ref={setReferenceElement} />
		{LegacyDialog && legacyDialog ? <LegacyDialog {...legacyDialog.props as Record<string, unknown>} /> : null}
		{props.modalMessage !== null && props.modalMessage !== undefined ? <ModalMessageOverlay message={props.modalMessage} /> : null}
		<PluginDialogs
			themeId={themeId}
			visibleDialogs={props.visibleDialogs}
			pluginHtmlContents={props.pluginHtmlContents}
			plugins={props.plugins}
			dispatch={dispatch}
		/>
		<AppDialogs appDialogStates={props.appDialogStates} themeId={themeId} dispatch={dispatch} />
		{contentProperties.visible && NoteContentPropertiesDialog ? <NoteContentPropertiesDialog
			markupLanguage={contentProperties.markupLanguage}
			text={contentProperties.text}
			themeId={themeId}
			onClose={hide.noteContentProperties}
		/> : null}
		{noteProperties.visible && NotePropertiesDialog ? <NotePropertiesDialog
			noteId={noteProperties.noteId}
			onRevisionLinkClick={noteProperties.onRevisionLinkClick}
			themeId={themeId}
			onClose={hide.noteProperties}
		/> : null}
		{shareNote.visible && ShareNoteDialog ? <ShareNoteDialog noteIds={shareNote.noteIds} themeId={themeId} onClose={hide.shareNote} /> : null}
		{shareFolder.visible && ShareFolderDialog ? <ShareFolderDialog folderId={shareFolder.folderId} themeId={themeId} onClose={hide.shareFolder} /> : null}
		<PromptDialog
			visible={!!prompt}
			label={prompt?.label ?? ''}
			description={prompt?.description}
			defaultValue={prompt && !emptyValue(prompt.value) ? prompt.value as PromptAnswer : ''}
			inputType={prompt && 'inputType' in prompt ? prompt.inputType : undefined}
			buttons={prompt && 'buttons' in prompt ? prompt.buttons : undefined}
			autocomplete={prompt && 'autocomplete' in prompt ? prompt.autocomplete : undefined}
			themeId={themeId}
			onClose={onPromptClose}
		/>
	</>;
}

/**
 * Shared constants instead of literals at the point of use: a new [] or {} on each call would look
 * like a changed prop to `connect` and render the host again at every store change.
 */
const noDialogs: AppStateDialog[] = [];
const noVisibleDialogs: VisibleDialogs = {};

// A window whose state has just left the store (it is closing) shows no dialogs of its own.
function windowInputs(state: State, windowId: string) {
	let windowState: Record<string, unknown> | null = null;
	// An error from the lookup must not leave this function, as it would then come out of
	// `mapStateToProps` while the closing window is still mounted.
	try {
		windowState = windowStateById(state, windowId);
	} catch {
		windowState = null;
	}
	return {
		visibleDialogs: (windowState?.visibleDialogs as VisibleDialogs | undefined) ?? noVisibleDialogs,
		appDialogStates: (windowState?.dialogs as AppStateDialog[] | undefined) ?? noDialogs,
	};
}

/**
 * The part of the state a window's host draws from: the theme, the plug-ins with their dialog
 * HTML, this window's open dialogs, and the application-wide overlay message.
 */
export function mapStateToProps(state: State & { modalOverlayMessage?: string | null }, ownProps: OwnProps): StateProps {
	const settings = state.settings as Record<string, unknown>;
	// A theme setting that is missing, not a number or 0 gives theme 1, while '2' gives 2. The
	// overlay message is not looked up by window, so each host gets the same one.
	return {
		themeId: Number(settings.theme) || 1,
		plugins: state.pluginService.plugins,
		pluginHtmlContents: state.pluginService.pluginHtmlContents,
		...windowInputs(state, ownProps.windowId),
		pluginsLegacy: state.pluginsLegacy,
		modalMessage: state.modalOverlayMessage ?? null,
	};
}

/**
 * One window's command and dialog host, connected to the store: mounted once per window with
 * its `windowId`.
 */
const WindowCommandsAndDialogs = connect(mapStateToProps)(WindowCommandsAndDialogsComponent as ComponentType<Props>);

export default WindowCommandsAndDialogs;
