/**
 * The note property that a column (or a renderer dependency) named `name` shows, as
 * "note.<field>" (nested values keep their path: "note.folder.title"). Any other name is no
 * note property.
 */
export default function depNameToNoteProp(name: string): string {
	if (typeof name !== 'string' || !/^note(\.[A-Za-z_][A-Za-z0-9_]*)+$/.test(name)) throw new Error(`Invalid dependency name: ${name}`);
	return name;
}
