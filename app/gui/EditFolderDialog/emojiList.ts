// The emojis the notebook dialog offers, with the names that assistive technology reads.
const emojiList: readonly [string, string][] = [
	['📁', 'folder'], ['📂', 'open folder'], ['📒', 'ledger'], ['📓', 'notebook'], ['📔', 'decorated notebook'], ['📕', 'red book'],
	['📗', 'green book'], ['📘', 'blue book'], ['📙', 'orange book'], ['📚', 'books'], ['📝', 'memo'], ['📌', 'pushpin'],
	['📎', 'paperclip'], ['🔖', 'bookmark'], ['🗂️', 'card index dividers'], ['🗃️', 'card file box'], ['🗄️', 'file cabinet'], ['📅', 'calendar'],
	['✅', 'check mark'], ['⭐', 'star'], ['❤️', 'heart'], ['🔥', 'fire'], ['💡', 'light bulb'], ['🎯', 'target'],
	['🏠', 'house'], ['🏢', 'office'], ['💼', 'briefcase'], ['🎓', 'graduation cap'], ['🔬', 'microscope'], ['💻', 'laptop'],
	['🛠️', 'tools'], ['⚙️', 'gear'], ['🔒', 'lock'], ['🔑', 'key'], ['💰', 'money bag'], ['🛒', 'shopping cart'],
	['🍳', 'cooking'], ['🍎', 'apple'], ['☕', 'coffee'], ['🏃', 'runner'], ['🏋️', 'weight lifter'], ['🧘', 'meditation'],
	['✈️', 'aeroplane'], ['🚗', 'car'], ['🌍', 'globe'], ['🏖️', 'beach'], ['🌱', 'seedling'], ['🌸', 'blossom'],
	['🐶', 'dog'], ['🐱', 'cat'], ['🎵', 'music'], ['🎨', 'palette'], ['📷', 'camera'], ['🎮', 'video game'],
	['👶', 'baby'], ['👪', 'family'], ['🎁', 'gift'], ['🎉', 'party'], ['🧪', 'test tube'], ['❓', 'question mark'],
];

/**
 * Each entry is a pair, the character first and its name second. Compare characters as whole
 * strings, not by their first code unit or by length: the folder takes two UTF-16 units, while the
 * card index dividers take three because of a trailing variation selector. The readonly type stops
 * changes to the list at compile time only, and importers share one array.
 */
export default emojiList;
