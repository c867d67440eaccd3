/*
 * Draws the keymap as a filterable table and passes user actions on to the hook and the service
 * that hold the shortcuts. Clicking a row marks its command as being edited, which swaps the key
 * caps for a recorder; the recorder's callbacks change the accelerator and close the row. Its
 * validation error is kept here, since the row's button has to show it. Import hands parsed JSON
 * to the hook, export writes through the keymap service, and a failure in either ends in a message
 * box.
 */
import * as React from 'react';
import { useState } from 'react';
import { _ } from '../../../platform/core/locale';
import KeymapService, { KeymapItem } from '../../../platform/core/services/KeymapService/KeymapService';
import shim from '../../../platform/core/shim';
import errorMessage from '../../../platform/utils/errorMessage';
import bridge from '../../services/pageBridge';
import Button, { ButtonLevel } from '../Button/Button';
import ShortcutRecorder from './ShortcutRecorder';
import { StyledKeymapScreen } from './styles';
import getLabel from './utils/getLabel';
import { matchesFilter } from './utils/keymapList';
import useKeymap, { useCommandStatus } from './utils/useKeymap';

/**
 * A function, so that the name is translated when a dialog opens and not once when the module
 * loads.
 */
const keymapFilter = () => [{ name: _('Ostrel Keymaps (keymap-desktop.json)'), extensions: ['json'] }];

/**
 * Splits the accelerator at each plus sign: "Ctrl+Alt+K" gives three caps with " + " before the
 * second and third. Null and the empty string both show as disabled.
 */
function KeyCaps({ accelerator }: { accelerator: string | null }) {
	if (!accelerator) return <span className="disabled-shortcut">{_('Disabled')}</span>;
	const parts = accelerator.split('+');
	return <>{parts.map((part, i) => <React.Fragment key={i}>{i ? ' + ' : ''}<kbd className="keymap-key">{part}</kbd></React.Fragment>)}</>;
}

/**
 * The keyboard shortcut editor: every command of the keymap with its shortcut, changed one
 * row at a time through the recorder and written at once to the user's keymap file.
 */
export default function KeymapConfigScreen({ themeId }: { themeId: number }) {
	const [keymapItems, keymapError, overrideKeymapItems, setAccelerator, resetAccelerator] = useKeymap();
	const [editing, enableEditing, disableEditing] = useCommandStatus();
	const [filter, setFilter] = useState('');
	// One value for the whole screen, not one per row. The recorder reports when it mounts and
	// after each change of its chord, and a null report clears the error.
	const [recorderError, setRecorderError] = useState<Error | null>(null);

	const handleImport = async () => {
		// A rejected dialog is reported here and becomes an empty list, so the check below ends
		// the import just as it does when no file was chosen.
		const paths = await bridge().showOpenDialog({ properties: ['openFile'], defaultPath: 'keymap-desktop', filters: keymapFilter() }).catch((error: unknown) => {
			bridge().showErrorMessageBox(errorMessage(error));
			return [] as string[];
		});
		if (!paths?.length) return;
		try {
			// Reading, parsing and overriding share one try, so malformed JSON is reported the
			// same way as an unreadable file.
			overrideKeymapItems(JSON.parse(await shim.fsDriver().readFile(paths[0], 'utf8')));
		} catch (error) {
			bridge().showErrorMessageBox(_('Error: %s', errorMessage(error)));
		}
	};

	const handleExport = async () => {
		try {
			const path = await bridge().showSaveDialog({ defaultPath: 'keymap-desktop', filters: keymapFilter() });
			// Without a chosen path nothing is written.
			if (path) await KeymapService.instance().saveCustomKeymap(path);
		} catch (error) {
			bridge().showErrorMessageBox(errorMessage(error));
		}
	};

	// Shared by the shortcut text and the row's button. The first click opens the recorder; while
	// it is open, a click explains the current error, or does nothing if there is none.
	const rowClick = (command: string) => {
		if (!editing[command]) enableEditing(command);
		else if (recorderError) bridge().showErrorMessageBox(recorderError.message);
	};

	// Save and reset change the accelerator before closing the row, while cancel only closes it
	// and so leaves the keymap as it was.
	const renderRow = (item: KeymapItem, label: string) => {
		const isEditing = !!editing[item.command];
		const showError = isEditing && recorderError;
		// The label is empty while a valid chord is being edited. The button then has no icon or
		// title and gets tabIndex -1, so the Tab key skips it.
		const buttonLabel = !isEditing ? _('Change shortcut for "%s"', label) : showError ? recorderError.message : '';
		return (
			<tr key={item.command} data-command-name={item.command}>
				<td className="keymap-label">{label}</td>
				<td className="keymap-shortcut-row-content"><div className="keymap-shortcut-line">
					{isEditing ? (
						<ShortcutRecorder
							commandName={item.command} themeId={themeId} initialAccelerator={item.accelerator || ''}
							onSave={event => { setAccelerator(event.commandName, event.accelerator); disableEditing(event.commandName); }}
							onReset={event => { resetAccelerator(event.commandName); disableEditing(event.commandName); }}
							onCancel={event => disableEditing(event.commandName)}
							onError={event => setRecorderError(event.recorderError)}
						/>
					) : <span className="keymap-shortcut" onClick={() => rowClick(item.command)}><KeyCaps accelerator={item.accelerator} /></span>}
					<button
						className={`edit${isEditing ? ' -editing' : ''}`} aria-label={buttonLabel || undefined} title={buttonLabel || undefined}
						tabIndex={buttonLabel ? 0 : -1} aria-live={recorderError ? 'polite' : undefined} onClick={() => rowClick(item.command)}
					>
						{!isEditing ? <i className="fas fa-pen" aria-hidden="true" /> : showError ? <i className="fas fa-exclamation-triangle" aria-hidden="true" /> : null}
					</button>
				</div></td>
			</tr>
		);
	};

	// Each label is worked out once per item and serves both the filter and the row. Filtering
	// only hides rows; the keymap items keep their order and content.
	return (
		<StyledKeymapScreen className="keymap-config-screen">
			{keymapError ? <div className="keymap-error-banner" role="alert">{keymapError.message}</div> : null}
			<div className="keymap-actions">
				<input className="keymap-filter" type="search" placeholder={_('Search...')} aria-label={_('Search...')} value={filter} onChange={event => setFilter(event.target.value)} />
				<Button level={ButtonLevel.Secondary} title={_('Import')} ml="10px" onClick={() => void handleImport()} />
				<Button level={ButtonLevel.Secondary} title={_('Export')} ml="10px" onClick={() => void handleExport()} />
			</div>
			<table className="keymap-table">
				<thead><tr><th style={{ width: '40%' }}>{_('Command')}</th><th style={{ width: '60%' }}>{_('Keyboard Shortcut')}</th></tr></thead>
				<tbody>
					{keymapItems.map(item => ({ item, label: getLabel(item.command) })).filter(({ item, label }) => matchesFilter(item, label, filter)).map(({ item, label }) => renderRow(item, label))}
				</tbody>
			</table>
		</StyledKeymapScreen>
	);
}
