import * as React from 'react';
import { useId } from 'react';
import { _ } from '../../../../platform/core/locale';
import Setting, { AppType, SettingItemWithKey } from '../../../../platform/core/models/Setting';
import SyncTargetRegistry from '../../../../platform/core/SyncTargetRegistry';
import Button, { ButtonLevel } from '../../Button/Button';
import { controlKind } from './controlKind';
import FontSearch from './FontSearch';
import PathControl from './PathControl';
import PluginsStates from './plugins/PluginsStates';
import { SettingDescription, SettingError, SettingLabel } from './SettingBlocks';

/**
 * An edit of a row: the setting's key and its new value as the control gives it (a select gives a
 * text).
 */
export interface UpdateSettingValueEvent {
	key: string;
	value: unknown;
}

/**
 * Given by the options screen: `value` is the edited (unsaved) value, `fonts` the installed font
 * families for font settings, `error` the message of a value the last save refused.
 */
export interface SettingComponentProps {
	themeId: number;
	settingKey: string;
	value: unknown;
	fonts: string[];
	error?: string;
	onUpdateSettingValue: (event: UpdateSettingValueEvent) => void;
	onSettingButtonClick: (key: string) => void;
}

// Rows drawn by a control of their own: the plug-in manager.
function CustomControl({ md, value, themeId, onChange }: { md: SettingItemWithKey; value: unknown; themeId: number; onChange: (value: unknown) => void }) {
	return (
		<div className="setting-row -custom">
			{md.label ? <SettingLabel text={md.label()} /> : null}
			<SettingDescription text={md.description ? md.description(AppType.Desktop) : ''} />
			<PluginsStates value={value} themeId={themeId} onChange={event => onChange(event.value)} />
		</div>
	);
}

const labelOf = (md: SettingItemWithKey) => (md.label ? md.label() : md.key);

/**
 * One row of the options screen: the setting's label, the control its metadata asks for and
 * its description. Every edit goes back to the screen as an event; the row keeps no value.
 */
export default function SettingComponent(props: SettingComponentProps) {
	const { settingKey: key, value, onUpdateSettingValue } = props;
	const baseId = useId();
	const inputId = `setting-input${baseId}`;
	const descriptionId = `setting-description${baseId}`;
	const errorId = `setting-error${baseId}`;
	const md = Setting.settingMetadata(key);
	const kind = controlKind(md);
	const description = Setting.keyDescription(key, AppType.Desktop);
	const update = (newValue: unknown) => onUpdateSettingValue({ key, value: newValue });
	const error = <SettingError text={props.error} id={errorId} />;
	const describedBy = props.error ? `${descriptionId} ${errorId}` : descriptionId;

	if (kind === null) {
		console.warn(`Type not implemented: ${key}`);
		return null;
	}
	if (kind === 'custom') return <CustomControl md={md} value={value} themeId={props.themeId} onChange={update} />;
	if (kind === 'enum') {
		const allItems = Setting.enumOptionsToValueLabels(md.options ? md.options() : {}, md.optionsOrder ? md.optionsOrder() : [], 'key', 'label');
		// Targets that do not work yet are not offered; the one that is set stays shown.
		const items = key === 'sync.target' ? allItems.filter(item => SyncTargetRegistry.isOffered(Number(item.key)) || String(item.key) === String(value)) : allItems;
		return (
			<div className="setting-row -enum">
				<SettingLabel text={labelOf(md)} htmlFor={inputId} />
				<select id={inputId} className="setting-select-control" value={String(value)} aria-describedby={describedBy} onChange={event => update(event.target.value)}>
					{items.map(item => <option key={item.key} value={item.key}>{item.label}</option>)}
				</select>
				<SettingDescription text={description} id={descriptionId} />
				{error}
			</div>
		);
	}
	if (kind === 'bool') {
		return (
			<div className="setting-row -bool">
				<div className="setting-checkbox-line">
					<input id={inputId} type="checkbox" checked={value === true} aria-details={descriptionId} onChange={event => update(event.target.checked)} />
					<label className="setting-label -for-checkbox" htmlFor={inputId}>{labelOf(md)}</label>
				</div>
				<SettingDescription text={description} id={descriptionId} />
				{error}
			</div>
		);
	}
	if (kind === 'path') {
		return <>
			<PathControl md={md} value={String(value ?? '')} inputId={inputId} descriptionId={descriptionId} description={description} onChange={update} />
			{error}
		</>;
	}
	if (kind === 'font') {
		return (
			<div className="setting-row -font">
				<SettingLabel text={labelOf(md)} htmlFor={inputId} />
				<FontSearch
					type={md.secure === true ? 'password' : 'text'} value={String(value ?? '')} availableFonts={props.fonts}
					inputId={inputId} subtype={md.subType ?? ''} onChange={update}
				/>
				<SettingDescription text={description} id={descriptionId} />
				{error}
			</div>
		);
	}
	if (kind === 'string') {
		// A secure value is not in the screen's copy of the settings: the field says that one
		// is stored, without showing it; left empty, the stored one stays.
		const stored = md.secure === true && !value && !!Setting.value(key);
		return (
			<div className="setting-row -string">
				<SettingLabel text={labelOf(md)} htmlFor={inputId} />
				<input
					id={inputId} type={md.secure === true ? 'password' : 'text'} className="setting-text-input" spellCheck={false}
					value={String(value ?? '')} aria-describedby={describedBy} onChange={event => update(event.target.value)}
					placeholder={stored ? _('Stored, not shown. Type here to replace it.') : undefined}
				/>
				<SettingDescription text={description} id={descriptionId} />
				{error}
			</div>
		);
	}
	if (kind === 'int') {
		const unit = md.unitLabel ? ` (${md.unitLabel(md.value)})` : '';
		return (
			<div className="setting-row -int">
				<SettingLabel text={`${labelOf(md)}${unit}`} htmlFor={inputId} />
				<input
					id={inputId} type="number" className="setting-number-input" spellCheck={false} value={String(value ?? '')}
					min={md.minimum} max={md.maximum} step={md.step} aria-describedby={describedBy} aria-invalid={props.error ? true : undefined}
					onChange={event => update(event.target.value)}
				/>
				<SettingDescription text={description} id={descriptionId} />
				{error}
			</div>
		);
	}
	return (
		<div className="setting-row -button">
			{md.hideLabel ? null : <SettingLabel text={labelOf(md)} />}
			<Button level={ButtonLevel.Secondary} title={labelOf(md)} onClick={md.onClick ? md.onClick : () => props.onSettingButtonClick(key)} />
			<SettingDescription text={description} id={descriptionId} />
		</div>
	);
}
