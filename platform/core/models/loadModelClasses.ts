import BaseItem from './BaseItem';
import Folder from './Folder';
import MasterKey from './MasterKey';
import Note from './Note';
import NoteTag from './NoteTag';
import Resource from './Resource';
import Revision from './Revision';
import Tag from './Tag';

/** Makes every item class known by name, so that items can be loaded by their type. */
export default function loadModelClasses() {
	BaseItem.loadClass('Note', Note);
	BaseItem.loadClass('Folder', Folder);
	BaseItem.loadClass('Resource', Resource);
	BaseItem.loadClass('Tag', Tag);
	BaseItem.loadClass('NoteTag', NoteTag);
	BaseItem.loadClass('MasterKey', MasterKey);
	BaseItem.loadClass('Revision', Revision);
}
