/**
 * The SQL of the tags that notes outside the trash carry, with `columns` of theirs, how many
 * such notes each has (`note_count`) and how many of those are completed to-dos
 * (`todo_completed_count`); `where` filters the tags. The tags are read first, then their
 * notes by the tags' index: the planner otherwise went through every note for its tags
 * when the statistics were from a smaller database (20 tags on 40,000 of 100,000 notes: 190-270 ms
 * against 40-70 ms).
 */
export default function tagsWithNotesSql(columns: string, where = '') {
	return `
	SELECT ${columns}, count(notes.id) AS note_count,
		sum(CASE WHEN notes.is_todo = 1 AND notes.todo_completed > 0 THEN 1 ELSE 0 END) AS todo_completed_count
	FROM tags
	CROSS JOIN note_tags ON note_tags.tag_id = tags.id
	CROSS JOIN notes ON notes.id = note_tags.note_id AND notes.deleted_time = 0
	${where}
	GROUP BY tags.id`;
}
