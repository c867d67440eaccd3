/*
 * Loads the synchronisation report when the screen mounts and keeps it in component state, from
 * which the sections are drawn. The Ignore and Retry links run handlers carried by the report
 * itself and then load the report anew, so the handlers on screen are replaced together with their
 * rows. The debug export runs apart from this: it asks for a path, builds CSV text and writes it,
 * and touches the drawing only through its error line.
 */
import * as React from 'react';
import { connect } from 'react-redux';
import { _ } from '../../../platform/core/locale';
import Setting from '../../../platform/core/models/Setting';
import shim from '../../../platform/core/shim/shim';
import ReportService, { ReportSection } from '../../../platform/core/services/ReportService';
import themeStyle from '../../../platform/core/theme/themeStyle';
import bridge from '../../services/pageBridge';
import Button, { ButtonLevel } from '../Button/Button';
import ButtonBar from '../ConfigScreen/ButtonBar';
import { debugReportFileName, ReportLine, reportBlocks } from './reportBlocks';
import type { Dispatch } from '../../../platform/core/reducer/actions';

interface Props {
	themeId: number;
	style: { width: number; height: number };
	dispatch: Dispatch;
	// Followed so that the screen is drawn again when they change.
	settings: unknown;
	locale: string;
}

/**
 * NaN is falsy, so a target setting that is unset or not numeric is passed on as 0: '5' gives 5,
 * 'abc' gives 0.
 */
const loadReport = () => new ReportService().status(Number(Setting.value('sync.target')) || 0);

// The synchronisation report: the state of each kind of item, the items that cannot be
// synchronised with their Ignore and Retry links, and the export of a debug report.
function StatusScreen(props: Props) {
	const theme = themeStyle(props.themeId);
	const [report, setReport] = React.useState<ReportSection[]>([]);
	const [exportError, setExportError] = React.useState('');

	const refreshScreen = React.useCallback(async () => {
		try {
			setReport(await loadReport());
		} catch {
			// The report shown stays.
		}
	}, []);

	// The empty dependency list of `refreshScreen` keeps its identity stable, so this loads on
	// mount and not on every draw. A settings change draws the screen again without loading the
	// report again.
	React.useEffect(() => { void refreshScreen(); }, [refreshScreen]);

	const act = (handler?: () => Promise<void>) => async (event: React.MouseEvent) => {
		// Comes before the handler check, so that a link without a handler does not follow its "#"
		// address either.
		event.preventDefault();
		if (!handler) return;
		await handler();
		// Waits for the handler to finish, so that the report read here already reflects what it
		// did.
		await refreshScreen();
	};

	// A failed export says so under the button: a file the user asked for is not silently missing.
	const exportDebugReportClick = async () => {
		// Clears the message of an earlier attempt, which would otherwise stay on display through
		// a later success or a cancelled dialog.
		setExportError('');
		const path = await bridge().showSaveDialog({ title: _('Please select where the sync status should be exported to'), defaultPath: debugReportFileName(Date.now()) });
		// A dialog closed without a path ends the export before any report text is built.
		if (!path) return;
		try {
			const text = await new ReportService().basicItemList({ format: 'csv' });
			await shim.fsDriver().writeFile(path, text, 'utf8');
		} catch (error) {
			setExportError(_('The debug report could not be exported: %s', error instanceof Error ? error.message : String(error)));
		}
	};

	const link = (text: string, onClick: (event: React.MouseEvent) => void, className: string) => (
		<a href="#" className={className} style={{ ...theme.urlStyle, marginLeft: 5 }} onClick={onClick}>{text}</a>
	);

	// An empty text is drawn as a non-breaking space so that the line keeps its height. Entries
	// that came as plain strings have a null item and so get no links.
	const lineContent = (line: ReportLine) => (
		<>
			<span>{line.text || '\u00a0'}</span>
			{line.item?.canIgnore ? link(_('Ignore'), act(line.item.ignoreHandler), 'ignore-link') : null}
			{line.item?.canIgnore && line.item?.canRetry ? ' ' : null}
			{line.item?.canRetry ? link(_('Retry'), act(line.item.retryHandler), 'retry-link') : null}
		</>
	);

	// Sections with an empty body are dropped whole, title and Retry All included. The index in
	// the key keeps two sections with the same title apart.
	const sections = report.filter(section => section.body.length > 0).map((section, index) => {
		const retryAll = section.canRetryAll ? link(_('Retry All'), act(section.retryAllHandler), 'retry-all-link') : null;
		return (
			<section key={`${section.title}-${index}`} className="report-section">
				<h2 style={{ ...theme.textStyle, fontSize: theme.fontSize * 1.3, fontWeight: 'bold', margin: '20px 0 10px' }}>{section.title}</h2>
				{retryAll}
				{reportBlocks(section.body).map((block, i) => (block.kind === 'list'
					? <ul key={`list-${block.key}-${i}`}>{block.lines.map((line, j) => <li key={j}>{lineContent(line)}</li>)}</ul>
					: <div key={`line-${i}`} className="report-line" style={theme.textStyle}>{lineContent(block.line)}</div>))}
				{retryAll}
			</section>
		);
	});

	return (
		<div className="status-screen" style={{ ...props.style, display: 'flex', flexDirection: 'column', backgroundColor: theme.backgroundColor }}>
			<div style={{ color: theme.color, padding: theme.configScreenPadding, flex: 1, overflowY: 'auto' }}>
				<h2 style={{ ...theme.textStyle, fontSize: theme.fontSize * 1.3, fontWeight: 'bold', margin: '20px 0 10px' }}>{_('Advanced tools')}</h2>
				<Button level={ButtonLevel.Primary} title={_('Export debug report')} onClick={() => { void exportDebugReportClick(); }} />
				{exportError ? <div role="alert" className="export-error" style={{ ...theme.textStyle, color: theme.colorError, marginTop: 5 }}>{exportError}</div> : null}
				{sections}
			</div>
			<ButtonBar onCancelClick={() => props.dispatch({ type: 'NAV_BACK' })} backButtonTitle={_('Back')} />
		</div>
	);
}

/**
 * The settings object is passed on whole: connect compares props shallowly, so a replaced object
 * redraws the screen even when theme and locale are equal.
 */
export default connect((state: { settings: Record<string, unknown> }) => ({
	themeId: Number(state.settings.theme),
	settings: state.settings,
	locale: String(state.settings.locale ?? ''),
}))(StatusScreen);
