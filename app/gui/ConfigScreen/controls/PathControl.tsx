/*
 * Edits a path setting as text or through the system's open dialog. For a command line the single
 * stored string is split into path and arguments on each render, and an edit to either half is
 * joined with the other before it goes out. The component holds no state, so the text shown is
 * always derived from `value`, and the caller must pass the new value back for an edit to appear.
 */
import * as React from 'react';
import { _ } from '../../../../platform/core/locale';
import { SettingItemSubType, SettingItemWithKey } from '../../../../platform/core/models/Setting';
import errorMessage from '../../../../platform/utils/errorMessage';
import bridge from '../../../services/pageBridge';
import Button, { ButtonLevel, ButtonSize } from '../../Button/Button';
import { joinCmd, splitCmd } from './controlKind';
import { SettingDescription, SettingLabel } from './SettingBlocks';

interface Props {
	md: SettingItemWithKey;
	value: string;
	inputId: string;
	descriptionId: string;
	description: string;
	onChange: (value: string) => void;
}

/** A path, with "Browse..."; for a command line also its arguments. */
export default function PathControl({ md, value, inputId, descriptionId, description, onChange }: Props) {
	const withArgs = md.subType === SettingItemSubType.FilePathAndArgs;
	// `"/opt/my editor/run" -n 1` gives the path `/opt/my editor/run`, without quotes, and the
	// arguments `-n 1`. A plain path is not parsed, so spaces in it stay part of the path.
	const [path, args] = withArgs ? splitCmd(value) : [value || '', ''];
	// Used for both inputs, so a secure command line has its arguments masked as well.
	const type = md.secure === true ? 'password' : 'text';
	const pathLabelId = `setting_path_label_${md.key}`;
	const argsId = `setting_path_arg_${md.key}`;

	// Nothing is reported unless a path was chosen: a failed dialog shows its message and a
	// cancelled one returns quietly, and both leave the setting as it was.
	const browse = async () => {
		let chosen: string[];
		try {
			chosen = await bridge().showOpenDialog(md.subType === SettingItemSubType.DirectoryPath ? { properties: ['openDirectory'] } : undefined);
		} catch (error) {
			bridge().showErrorMessageBox(errorMessage(error));
			return;
		}
		if (!chosen?.length) return;
		// Only the first chosen path is used, and the arguments are kept: with `/usr/bin/editor
		// --wait`, choosing `/opt/my editor/run` gives `"/opt/my editor/run" --wait`.
		onChange(withArgs ? joinCmd(chosen[0], args) : chosen[0]);
	};

	return (
		<div className="setting-row -path">
			<SettingLabel text={md.label ? md.label() : md.key} htmlFor={inputId} />
			<div className="setting-label -sub-label" id={pathLabelId}>{_('Path:')}</div>
			<div className="setting-path-row">
				<input
					id={inputId} type={type} className="setting-text-input" spellCheck={false} value={path}
					aria-describedby={pathLabelId} aria-details={descriptionId}
					onChange={event => onChange(withArgs ? joinCmd(event.target.value, args) : event.target.value)}
				/>
				<Button level={ButtonLevel.Secondary} size={ButtonSize.Small} title={_('Browse...')} ml="10px" onClick={() => void browse()} />
			</div>
			<SettingDescription text={description} id={descriptionId} />
			{withArgs ? <>
				<div className="setting-label -sub-label"><label htmlFor={argsId}>{_('Arguments:')}</label></div>
				<input
					id={argsId} type={type} className="setting-text-input" spellCheck={false} value={args} aria-describedby={descriptionId}
					onChange={event => onChange(joinCmd(path, event.target.value))}
				/>
				<SettingDescription text={description} />
			</> : null}
		</div>
	);
}
