import { useCallback } from 'react';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import { _ } from '../../../../platform/core/locale';
import Logger from '../../../../platform/utils/Logger';
import bridge from '../../../services/pageBridge';
import { showViewerContextMenu } from './contextMenu';
import type { Dispatch, HtmlToMarkdownHandler, MarkupToHtmlHandler, NoteBodyEditorRef, OnMessageEvent, ScrollOptions } from './types';

const logger = Logger.create('NoteEditor::useMessageHandler');

/**
 * What the frame's message handler hands on that this build may not have; a missing one says so in
 * a message box.
 */
export interface MessageHandlerServices {
	// Asks for an attachment that is not downloaded yet (the sync's resource fetcher).
	markForDownload?: (resourceId: string) => void;
	// Hands a plug-in content script's message to its plug-in.
	postPluginMessage?: (message: Record<string, unknown>) => void;
}

const firstArg = (event: OnMessageEvent) => (Array.isArray(event.args) && event.args.length ? event.args[0] : undefined);

const unavailable = (what: string) => {
	bridge().showErrorMessageBox(_('%s is not available in this build.', what));
};

/**
 * The frame's handler of the note viewer's messages that the body does not keep for itself.
 * Message names are tested in a fixed order, so that a link whose text looks like a message
 * name is taken as that message, and no message name ever reaches `openItem`. Only the
 * channel is logged: arguments can hold note text.
 */
export default function useMessageHandler(
	takeScrollWhenReady: () => ScrollOptions | null,
	windowId: string,
	editorRef: React.RefObject<NoteBodyEditorRef | null>,
	setLocalSearchResultCount: (count: number) => void,
	dispatch: Dispatch,
	htmlToMd: HtmlToMarkdownHandler,
	mdToHtml: MarkupToHtmlHandler,
	services: MessageHandlerServices = {},
) {
	return useCallback(async (event: OnMessageEvent) => {
		const channel = typeof event?.channel === 'string' ? event.channel : '';
		const arg = firstArg(event) as Record<string, unknown> | number | undefined;
		if (channel !== 'percentScroll') logger.info(`Got ipc-message: ${channel.split(':')[0]}`);

		if (channel.startsWith('error:')) {
			logger.error(`Note viewer: ${channel.substring('error:'.length)}`);
		} else if (channel === 'noteRenderComplete') {
			const target = takeScrollWhenReady();
			if (target) editorRef.current?.scrollTo(target);
		} else if (channel === 'setMarkerCount') {
			setLocalSearchResultCount(Number(arg));
		} else if (channel.startsWith('markForDownload:')) {
			const resourceId = channel.split(':')[1] ?? '';
			if (services.markForDownload) services.markForDownload(resourceId);
			else unavailable(_('Downloading attachments'));
		} else if (channel === 'contextMenu') {
			await showViewerContextMenu((arg ?? {}) as Record<string, unknown>, dispatch, htmlToMd, mdToHtml);
		} else if (channel.startsWith('#')) {
			// The viewer scrolls to anchors of the shown note itself.
		} else if (channel === 'contentScriptExecuteCommand') {
			// Only plug-in content scripts send this, and none runs in this build.
			logger.warn('A command request from a content script was dropped: plug-ins are not available');
		} else if (channel === 'postMessageService.message') {
			if (services.postPluginMessage) services.postPluginMessage({ ...(arg as Record<string, unknown>), windowId });
			else logger.warn('A plug-in message was dropped: plug-ins are not available');
		} else if (channel === 'openPdfViewer') {
			const record = (arg ?? {}) as Record<string, unknown>;
			await CommandService.instance().execute('openPdfViewer', record.resourceId, record.pageNo);
		} else {
			await CommandService.instance().execute('openItem', channel);
		}
	}, [takeScrollWhenReady, windowId, editorRef, setLocalSearchResultCount, dispatch, htmlToMd, mdToHtml, services]);
}
