/*
 * Runs the rich-text editor in an iframe and connects it to the note. Mounting the iframe creates
 * a RichTextFrame, which loads the editor page and passes messages both ways; once it reports the
 * editor ready, its surfaces are given to the control, change detection and content loading. Those
 * hooks share the refs for the last change and the shown content. The frame is created once for an
 * iframe element, so later values reach it through refs or as messages. A failure disposes of the
 * frame, hides the iframe and leaves an error on show.
 */
import * as React from 'react';
import { forwardRef, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { _ } from '@platform/core/locale';
import Setting from '@platform/core/models/Setting';
import CommandService from '@platform/core/services/commands/CommandService';
import shim from '@platform/core/shim';
import themeStyle from '@platform/core/theme/themeStyle';
import Logger from '@platform/utils/Logger';
import { hostService } from '@platform/shell/page/hostService';
import { pluginServiceMessageHandler } from '@app/services/plugins/contentScriptMessages';
import PluginService from '@app/services/coreServices/PluginService';
import type { NoteBodyEditorProps, NoteBodyEditorRef } from '../../../utils/types';
import ExtraToolbars from '../ExtraToolbars';
import Overlay from '../Overlay';
import styles, { leftContainerWidth } from '../styles';
import { resourcesStatus } from '../utils/resourcesStatus';
import { pluginCommandNames } from '../utils/setup';
import { useDragTracking } from '../utils/useBodyEvents';
import useChangeDetection from '../utils/useChangeDetection';
import useContentLoading, { LastOnChangeEventInfo } from '../utils/useContentLoading';
import useEditorControl from '../utils/useEditorControl';
import useInsertResources from '../utils/useInsertResources';
import { frameHandlers } from './frameHandlers';
import RichTextFrame from './RichTextFrame';

const logger = Logger.create('FramedRichTextEditor');

// The rich-text body while plug-ins' scripts run in the editing document: the editing component
// runs in a confined frame of its own site (see RichTextFrame); the note, its changes and the
// body's control go through the same pieces as in the page's own body.
const FramedRichTextEditor = (props: NoteBodyEditorProps, ref: React.ForwardedRef<NoteBodyEditorRef>) => {
	const { note, rendering, callbacks, layout } = props;
	const propsRef = useRef(props);
	propsRef.current = props;
	// State rather than a ref, so that attaching the iframe causes a render and the effect below
	// runs with the element.
	const [element, setElement] = useState<HTMLIFrameElement | null>(null);
	// Held as state as well as in frameRef: the state makes hooks and effects run again for a new
	// frame, while the ref serves callbacks that outlive a render.
	const [frame, setFrame] = useState<RichTextFrame | null>(null);
	const [ready, setReady] = useState(false);
	const [error, setError] = useState<string | null>(null);
	// A frame that failed is taken away: what would be typed in it could not be saved.
	const [frameFailed, setFrameFailed] = useState(false);
	const lastOnChangeEventInfo = useRef<LastOnChangeEventInfo>({ content: null, resourceInfos: null, contentKey: null });
	const contentShownRef = useRef(false);
	const frameRef = useRef<RichTextFrame | null>(null);
	// Stands where the page variant passes its editor ref: inserting content becomes a message to
	// the frame, and does nothing while there is no frame.
	const inserterRef = useRef({ insertContent: (html: string) => frameRef.current?.send({ type: 'insertHtml', html }) });
	const insertResources = useInsertResources(inserterRef, propsRef);
	const status = resourcesStatus(note.resourceInfos);
	const [loadFailed, setLoadFailed] = useState(false);
	const readOnly = note.disabled || status !== 'ready' || loadFailed;
	const leftWidth = leftContainerWidth(note.watchedNoteFiles);
	// Memoised because the effect that sends it compares by identity; a new object at each render
	// would send a message at each render.
	const chrome = useMemo(() => ({ themeId: rendering.themeId, whiteBackgroundNoteRendering: rendering.whiteBackgroundNoteRendering, leftWidth }), [rendering.themeId, rendering.whiteBackgroundNoteRendering, leftWidth]);
	// The effect that creates the frame depends on the element alone, so it reads this and the
	// chrome through refs to start with the current values.
	const readOnlyRef = useRef(readOnly);
	readOnlyRef.current = readOnly;
	const chromeRef = useRef(chrome);
	chromeRef.current = chrome;

	useEffect(() => {
		if (!element) return () => {};
		const commands = CommandService.instance();
		// Read once, when the frame is made: the frame's toolbar keeps this set of plug-in
		// commands for its lifetime.
		const toolbarCommands = pluginCommandNames(propsRef.current.rendering.plugins);
		const made = new RichTextFrame(element, {
			platform: shim.platformName(),
			locale: propsRef.current.rendering.locale,
			toolbarButtons: toolbarCommands.map(commandName => ({ commandName, label: commands.label(commandName), iconName: commands.iconName(commandName) })),
			resourceDir: String(Setting.value('resourceDir') ?? ''),
			chrome: chromeRef.current,
			readOnly: readOnlyRef.current,
		}, frameHandlers({
			// A function, because the handlers are built before the constructor has returned the
			// frame.
			frame: () => frameRef.current,
			propsRef,
			hostDocument: () => element.ownerDocument,
			insertResources: paths => insertResources.ref.current(paths),
			// Asked at the time of each use, so a note that has since become read-only is seen as
			// such.
			readOnly: () => readOnlyRef.current,
			toolbarCommands,
			// Until this is called the hooks below get null as their target or surface, so no note
			// is loaded into a frame whose editor isn't up.
			onEditorReady: () => setReady(true),
			// Called at most once for a frame, and after its disposal: RichTextFrame ignores any
			// failure that follows its removal.
			onFailure: cause => {
				logger.error('The rich-text frame failed:', cause);
				// The Set reports to each plug-in once: with two rule scripts from one plug-in and
				// one from another, two reports are made, not three.
				for (const pluginId of new Set(PluginService.instance().contentScripts.filter(({ script }) => script.type === 'markdownItPlugin').map(({ pluginId }) => pluginId))) {
					PluginService.instance().reportContentScriptErrors(pluginId, [`The rich-text editor with its scripts failed: ${cause?.message ?? cause}`]);
				}
				setError(`${_('The rich text editor could not be loaded.')} ${cause?.message ?? cause}`);
				setFrameFailed(true);
			},
		}), {
			serve: scripts => hostService('contentScriptHost').serveRichText(scripts),
			scriptCall: pluginServiceMessageHandler,
			// An empty result becomes null, which is how the host interface says that no plug-in
			// registered the id.
			pluginOf: id => PluginService.instance().pluginIdByContentScriptId(id) || null,
		});
		frameRef.current = made;
		setFrame(made);
		return () => {
			// Disposal also settles the reads still waiting for an answer, with the latest content
			// the page holds.
			made.dispose();
			// Clears the ref only if it still holds this frame, so a late cleanup can't drop a
			// newer one.
			if (frameRef.current === made) frameRef.current = null;
		};
		// eslint-disable-next-line react-hooks/exhaustive-deps -- one frame per mounted element
	}, [element]);

	// Runs for a new frame too, which repeats the creation value but also covers a change made
	// between creation and this effect.
	useEffect(() => { frame?.send({ type: 'readOnly', readOnly }); }, [frame, readOnly]);
	useEffect(() => { frame?.send({ type: 'chrome', chrome }); }, [frame, chrome]);

	const scrollToPercent = useCallback((percent: number) => frame?.scrollToPercent(percent), [frame]);
	// The target and the surfaces below are fields made once with the frame, so they keep their
	// identity between renders without a memo.
	useEditorControl(ref, { target: ready ? frame?.controlTarget ?? null : null, propsRef, insertResourcesIntoContent: insertResources.insert, scrollToPercent }, note.contentMarkupLanguage, note.contentOriginalCss);
	const onConversionError = useCallback((cause: unknown) => {
		logger.error('Could not convert the rich text back to the note:', cause);
		setError(_('Your last changes could not be saved: the note stays as it was stored.'));
	}, []);
	// Comes before the content loading, which needs the flush and drop functions it returns.
	const { flushPendingChange, dropPendingChange } = useChangeDetection({ surface: ready ? frame?.editingSurface ?? null : null, note, callbacks, propsRef, lastOnChangeEventInfo, contentShownRef, onConversionError });
	useContentLoading({
		surface: ready ? frame?.contentSurface ?? null : null, note, rendering, lastOnChangeEventInfo, contentShownRef, flushPendingChange, dropPendingChange,
		// Setting loadFailed makes readOnly true in the next render, and the effect above then
		// tells the frame.
		onLoadError: cause => { setLoadFailed(true); setError(`${_('This note could not be shown in the rich text editor.')} ${(cause as Error)?.message ?? cause}`); },
		onLoaded: () => { setLoadFailed(false); setError(null); },
	});
	const draggingStarted = useDragTracking(ready);

	const { themeId } = rendering;
	const { width, height } = layout.style;
	const style = useMemo(() => styles(themeId, width, height, leftWidth), [themeId, width, height, leftWidth]);
	const theme = themeStyle(themeId);
	// With the white background setting the iframe takes the background of theme 1, whatever theme
	// the rest of the body uses.
	const background = rendering.whiteBackgroundNoteRendering ? themeStyle(1).backgroundColor : theme.backgroundColor;

	return (
		<div style={style.rootStyle} className="ostrel-rich-text">
			<Overlay themeId={themeId} style={style.disabledOverlay} status={status} draggingStarted={draggingStarted} />
			<ExtraToolbars themeId={themeId} items={layout.toolbarButtonInfos} leftStyle={style.leftExtraToolbarContainer} rightStyle={style.rightExtraToolbarContainer} />
			{error ? <div role="alert" className="rich-text-error" style={{ ...theme.textStyle, position: 'absolute', left: 0, right: 0, top: theme.toolbarHeight + theme.toolbarPadding * 2, zIndex: 3, backgroundColor: theme.warningBackgroundColor, padding: theme.mainPadding }}>{error}</div> : null}
			<iframe
				ref={setElement}
				className="rich-text-frame"
				title={_('Rich Text editor. Press Escape then Tab to escape focus.')}
				// Its own origin (the frame checks who speaks to it by it), scripts; nothing else.
				sandbox="allow-scripts allow-same-origin"
				allow=""
				referrerPolicy="no-referrer"
				style={{ display: frameFailed ? 'none' : 'block', width: '100%', height: '100%', border: 0, backgroundColor: background }}
			/>
		</div>
	);
};

export default forwardRef(FramedRichTextEditor);
