// A note save in a list of 20,000 notes: the reducer's NOTE_UPDATE_ONE, against sorting the
// whole list once (what each save cost before), in the same run. Two kinds of save: one
// that keeps the note's place (a title edit) and one that brings it to the top.
import { loadProjectModules, median, runIfMain } from './benchUtils.mjs';

const noteCount = 20000;
const runs = 200;

export default async function noteSaveBench() {
	const m = await loadProjectModules(`
		export { default as reducer } from './platform/core/reducer';
		export { defaultState } from './platform/core/state/defaultState';
		export { sortNotes } from './platform/core/state/notesSort';
	`);
	const settings = { ...m.defaultState.settings, 'notes.sortOrder.field': 'user_updated_time', 'notes.sortOrder.reverse': true, uncompletedTodosOnTop: true };
	const notes = Array.from({ length: noteCount }, (_v, i) => ({ id: `n${i}`, title: `Note ${i}`, parent_id: 'f1', user_updated_time: 1e12 - i * 1000, is_todo: i % 7 === 0 ? 1 : 0, todo_completed: 0 }));
	const state = { ...m.defaultState, settings, notesParentType: 'Folder', selectedFolderId: 'f1', notes: m.sortNotes(notes, settings) };
	const time = fn => {
		const samples = [];
		for (let i = 0; i < runs; i++) {
			const start = performance.now();
			fn(i);
			samples.push(performance.now() - start);
		}
		return median(samples);
	};
	const middle = state.notes[noteCount / 2];
	const resort = time(() => m.sortNotes(state.notes, settings));
	const titleEdit = time(i => m.reducer(state, { type: 'NOTE_UPDATE_ONE', note: { id: middle.id, title: `edit ${i}` } }));
	const toTop = time(i => m.reducer(state, { type: 'NOTE_UPDATE_ONE', note: { id: middle.id, user_updated_time: 2e12 + i } }));
	return [
		{ name: `save keeping its place, ${noteCount} notes (ms)`, value: titleEdit, baseline: resort, ratio: titleEdit / resort },
		{ name: `save moving to the top, ${noteCount} notes (ms)`, value: toTop, baseline: resort, ratio: toTop / resort },
	];
}

await runIfMain(import.meta.url, 'noteSaveBench', noteSaveBench);
