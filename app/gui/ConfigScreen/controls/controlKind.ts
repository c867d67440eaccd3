import Setting, { SettingItemSubType, SettingItemWithKey } from '../../../../platform/core/models/Setting';
import { extractExecutablePath, quotePath, unquotePath } from '../../../../platform/utils/path';

/** The generic controls a row can have; null means the setting gets no row on this screen. */
export type ControlKind = 'custom' | 'enum' | 'bool' | 'path' | 'font' | 'string' | 'int' | 'button' | null;

/** Keys whose row is drawn by a control of its own instead of a generic one. */
export const customControlKeys = new Set(['plugins.states']);

const pathSubTypes: string[] = [SettingItemSubType.FilePathAndArgs, SettingItemSubType.FilePath, SettingItemSubType.DirectoryPath];
const fontSubTypes: string[] = [SettingItemSubType.FontFamily, SettingItemSubType.MonospaceFontFamily];

/** Which control a setting's row shows; the first rule that matches decides. Null: no row. */
export function controlKind(md: Pick<SettingItemWithKey, 'key' | 'type' | 'isEnum' | 'subType'>): ControlKind {
	if (customControlKeys.has(md.key)) return 'custom';
	if (md.isEnum) return 'enum';
	if (md.type === Setting.TYPE_BOOL) return 'bool';
	if (md.type === Setting.TYPE_STRING) {
		if (md.subType && pathSubTypes.includes(md.subType)) return 'path';
		if (md.subType && fontSubTypes.includes(md.subType)) return 'font';
		return 'string';
	}
	if (md.type === Setting.TYPE_INT) return 'int';
	if (md.type === Setting.TYPE_BUTTON) return 'button';
	return null;
}

/** A command line as an executable path and its arguments. */
export function splitCmd(cmd: string | null | undefined): [string, string] {
	const text = cmd || '';
	const path = extractExecutablePath(text);
	const args = text.substring(path.length + 1);
	return [unquotePath(path), args];
}

/**
 * The reverse of `splitCmd`: the path quoted where it needs it, then the arguments. An empty path
 * with arguments becomes `""` so that the arguments are not read as the path.
 */
export function joinCmd(path: string, args: string): string {
	if (!path && !args) return '';
	let output = quotePath(path) || '""';
	if (args) output += ` ${args}`;
	return output;
}
