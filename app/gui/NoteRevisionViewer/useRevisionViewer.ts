import { useCallback, useEffect, useRef, useState } from 'react';
import { _ } from '../../../platform/core/locale';
import BaseModel from '../../../platform/core/models/BaseModel';
import { ModelType } from '../../../platform/core/models/ModelType';
import type { NoteEntity } from '../../../platform/core/models/Note';
import Revision, { RevisionEntity } from '../../../platform/core/models/Revision';
import Setting from '../../../platform/core/models/Setting';
import themeStyle from '../../../platform/core/theme/themeStyle';
import Logger from '../../../platform/utils/Logger';
import errorMessage from '../../../platform/utils/errorMessage';
import { MARKUP_LANGUAGE_MARKDOWN } from '../../../platform/renderer/MarkupToHtml';
import RevisionService from '../../services/coreServices/RevisionService';
import { attachedResources, newMarkupToHtml } from '../../services/coreServices/markupToHtml';
import { contentBaseUrl } from '../../utils/customProtocols/contentUrl';

const logger = Logger.create('NoteRevisionViewer');

/** A revision rendered for its frame: the HTML and the style sheets it needs. */
export interface RenderedRevision {
	html: string;
	css: string;
}

/**
 * How the history viewer tells the user: an alert for a restored note, an error box for a failure.
 */
export interface RevisionViewerHost {
	alert(message: string): Promise<void>;
	showErrorMessageBox(message: string): void;
}

// One render of a text as the viewer shows it: a renderer of its own, without plug-ins.
async function renderText(markupLanguage: number, text: string, themeId: number, customCss: string): Promise<RenderedRevision> {
	const renderer = newMarkupToHtml({}, { resourceBaseUrl: contentBaseUrl('note-viewer', Setting.value('resourceDir')), customCss });
	const theme = themeStyle(themeId);
	const result = await renderer.render(markupLanguage, text, theme, {
		codeTheme: (theme as { codeThemeCss?: string }).codeThemeCss,
		resources: await attachedResources(text),
		postMessageSyntax: 'ipcProxySendToHost',
		// Shown with the style sheets of the render only, not its asset files.
		standalone: true,
	});
	return { html: result.html, css: result.cssStrings.join('\n') };
}

/** The history of one note: its revisions, the one shown, that version rendered, and Restore. */
export default function useRevisionViewer(noteId: string, themeId: number, customCss: string, host: RevisionViewerHost) {
	const [revisions, setRevisions] = useState<RevisionEntity[]>([]);
	const [currentRevId, setCurrentRevId] = useState('');
	const [note, setNote] = useState<NoteEntity | null>(null);
	const [restoring, setRestoring] = useState(false);
	const [rendered, setRendered] = useState<RenderedRevision | null>(null);
	const [problem, setProblem] = useState('');
	// Only the render of the latest choice is shown.
	const showCount = useRef(0);

	useEffect(() => {
		let cancelled = false;
		void (async () => {
			const service = RevisionService.instance();
			// Changes made just before opening the history are part of it.
			await service.collectRevisions().catch(error => logger.error('Could not collect the latest revisions:', error));
			const list = await Revision.allByType(ModelType.Note, noteId);
			if (cancelled) return;
			setRevisions(list);
			setCurrentRevId(list.length ? list[list.length - 1].id as string : '');
			if (!list.length) {
				setRendered(await renderText(MARKUP_LANGUAGE_MARKDOWN, _('This note has no history'), themeId, customCss));
			}
		})().catch(error => {
			logger.error('Could not load the note history:', error);
			setProblem(_('The note history could not be read: %s', errorMessage(error)));
		});
		return () => { cancelled = true; };
	}, [noteId, themeId, customCss]);

	useEffect(() => {
		if (!currentRevId) return;
		const count = ++showCount.current;
		void (async () => {
			const index = BaseModel.modelIndexById(revisions, currentRevId);
			const revisionNote = await RevisionService.instance().revisionNote(revisions, index);
			if (count !== showCount.current) return;
			if (!revisionNote) {
				// Restore must never copy what the screen does not show.
				setNote(null);
				setProblem(_('This version of the note cannot be shown: its stored changes are damaged.'));
				return;
			}
			const output = await renderText(Number(revisionNote.markup_language) || MARKUP_LANGUAGE_MARKDOWN, String(revisionNote.body ?? ''), themeId, customCss);
			if (count !== showCount.current) return;
			setProblem('');
			setNote(revisionNote);
			setRendered(output);
		})().catch(error => {
			logger.error('Could not show the revision:', error);
			if (count === showCount.current) setProblem(_('This version of the note could not be shown: %s', errorMessage(error)));
		});
	}, [currentRevId, revisions, themeId, customCss]);

	const restore = useCallback(async () => {
		if (!note) return;
		setRestoring(true);
		try {
			const service = RevisionService.instance();
			await service.importRevisionNote(note);
			await host.alert(service.restoreSuccessMessage(note));
		} catch (error) {
			logger.error('Could not restore the revision:', error);
			host.showErrorMessageBox(_('The note could not be restored: %s', errorMessage(error)));
		} finally {
			setRestoring(false);
		}
	}, [note, host]);

	return { revisions, currentRevId, setCurrentRevId, note, restoring, rendered, problem, restore };
}
