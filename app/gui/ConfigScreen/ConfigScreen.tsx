/*
 * Runs the options screen on a working copy of the settings, kept in component state and separate
 * from the store until it is saved. Edits from the setting controls pass through
 * `onUpdateSettingValue` to the shared config helpers, which are handed the component itself and
 * so work on its state. Saving goes through `saveWorkingCopy`, and a restart is offered only after
 * a successful save. The selected section name decides which tab panel is filled, and `screenName`
 * whether a separate screen covers that section's settings.
 */
import * as React from 'react';
import { connect } from 'react-redux';
import * as shared from '../../../platform/core/components/shared/config/config-shared';
import type { ConfigScreenState } from '../../../platform/core/components/shared/config/config-shared';
import { _ } from '../../../platform/core/locale';
import Setting, { AppType, SettingMetadataSection, SettingValues, SyncStartupOperation } from '../../../platform/core/models/Setting';
import reg from '../../../platform/core/registry';
import themeStyle from '../../../platform/core/theme/themeStyle';
import bridge from '../../services/pageBridge';
import restart from '../../services/restart';
import dialogs from '../dialogs';
import ButtonBar, { ToggleAdvancedSettingsButton } from './ButtonBar';
import SettingComponent, { UpdateSettingValueEvent } from './controls/SettingComponent';
import screenFromName from './screenFromName';
import Sidebar, { SectionChangeEvent } from './Sidebar';
import { StyledConfigScreen } from './styles';
import installedFontFamilies from './utils/installedFonts';
import SyncConfigCheck from './SyncConfigCheck';
import SecretStorageNotice from './SecretStorageNotice';
import SyncTargetRegistry from '../../../platform/core/SyncTargetRegistry';
import type { Dispatch } from '../../../platform/core/reducer/actions';

interface Props {
	themeId: number;
	settings: SettingValues;
	style: { width: number; height: number };
	defaultSection?: string;
	dispatch: Dispatch;
}

/**
 * Adds the desktop screen's own fields to the state the shared helpers work with. An empty
 * `screenName` means that plain settings are shown.
 */
interface State extends ConfigScreenState {
	selectedSectionName: string;
	screenName: string;
	needRestart: boolean;
	fonts: string[];
}

// The sections where passwords and the master password are typed: they are kept as secure settings.
const secretsSections = ['sync', 'encryption'];

/**
 * A function rather than a constant, so the text is translated when it is shown and not when the
 * module loads.
 */
const restartMessage = () => _('The application must be restarted for these changes to take effect.');

/**
 * The options screen: the section list, the edited copy of the settings, and the buttons that
 * apply or save it (with a restart offered when a changed setting needs one). A section that is a
 * screen of its own (encryption, keymap, ...) is shown in place of the settings.
 */
export class ConfigScreenComponent extends React.Component<Props, State> {
	public constructor(props: Props) {
		super(props);
		shared.init(reg);
		// The shared defaults are spread first so that the values below override them. `settings`
		// is a shallow copy: replacing a key in it leaves the store's object untouched.
		this.state = {
			...shared.defaultScreenState,
			settings: { ...props.settings },
			changedSettingKeys: [],
			selectedSectionName: 'general',
			screenName: '',
			needRestart: false,
			fonts: [],
		};
	}

	public override componentDidMount() {
		const { defaultSection } = this.props;
		// The first `setState` only marks the section as selected; `switchSection` then runs on
		// the updated state and fills in `screenName` if the section is a screen of its own.
		if (defaultSection) this.setState({ selectedSectionName: defaultSection }, () => { void this.switchSection(defaultSection).catch(() => {}); });
		// The screen draws before the fonts are known. If listing them fails, the list stays empty
		// and nothing is reported.
		void installedFontFamilies().then(fonts => this.setState({ fonts }), () => {});
	}

	/**
	 * Computed from the working copy, not from the saved settings, so the list follows edits that
	 * have not been applied yet.
	 */
	private sections() {
		return shared.settingsSections({ device: AppType.Desktop, settings: this.state.settings });
	}

	/**
	 * Throws on an unknown name. Inside the async `switchSection` that becomes a rejected promise,
	 * which its callers here swallow.
	 */
	public sectionByName(name: string) {
		const section = this.sections().find(s => s.name === name);
		if (!section) throw new Error(`Invalid section name: ${name}`);
		return section;
	}

	public screenFromName(name: string) {
		return screenFromName(name, this.props.themeId);
	}

	/**
	 * The state changes last, so the old section stays visible while the question is open.
	 * Answering no still opens the screen, and the edits remain in the working copy. Moving to an
	 * ordinary section asks nothing, since the edits stay within this same screen.
	 */
	public async switchSection(name: string) {
		const section = this.sectionByName(name);
		let screenName = '';
		if (section.isScreen) {
			screenName = section.name;
			if (this.hasChanges() && await dialogs.confirm(_('This will open a new screen. Save your current changes?'))) {
				await shared.saveSettings(this);
			}
		}
		this.setState({ selectedSectionName: section.name, screenName });
	}

	private sidebar_selectionChange = (event: SectionChangeEvent) => { void this.switchSection(event.section.name).catch(() => {}); };

	/**
	 * Decides whether OK and Apply are enabled, and whether the back button can read Cancel.
	 */
	public hasChanges() {
		return this.state.changedSettingKeys.length > 0;
	}

	private onUpdateSettingValue = (event: UpdateSettingValueEvent) => {
		// Set as soon as such a key is edited, before any save, which makes the banner appear.
		// Nothing in this class clears it again, so answering "Later" leaves the banner in place.
		if (Setting.needRestart(event.key)) this.setState({ needRestart: true });
		shared.updateSettingValue(this, event.key, event.value);
	};

	private handleSettingButton = async (key: string) => {
		if (key === 'sync.clearLocalSyncStateButton' || key === 'sync.clearLocalDataButton') {
			if (!await dialogs.confirm('This cannot be undone. Do you want to continue?')) return;
			// The operation is only recorded here, as a setting for the next start. It must be
			// saved before the restart, or the new run would not find it.
			Setting.setValue('sync.startupOperation', key === 'sync.clearLocalDataButton' ? SyncStartupOperation.ClearLocalData : SyncStartupOperation.ClearLocalSyncState);
			await Setting.saveAll();
			await restart();
		} else if (key === 'ocr.clearLanguageDataCacheButton') {
			if (!await dialogs.confirm(restartMessage())) return;
			Setting.setValue('ocr.clearLanguageDataCache', true);
			await restart();
		} else if (key === 'sync.openSyncWizard') {
			this.props.dispatch({ type: 'DIALOG_OPEN', name: 'syncWizard' });
		} else {
			throw new Error(`Unhandled key: ${key}`);
		}
	};

	/**
	 * Turns a rejection into a message box: an `Error` gives its message, such as "Unhandled key:
	 * abc", and any other thrown value is shown as a string.
	 */
	private onSettingButtonClick = (key: string) => { void this.handleSettingButton(key).catch(error => bridge().showErrorMessageBox(String((error as Error)?.message ?? error))); };

	private restartApp = async () => {
		await Setting.saveAll();
		await restart();
	};

	private async checkNeedRestart() {
		if (!this.state.needRestart) return;
		// `cancelId` 1 is the position of "Later", counting from 0, so closing the box without
		// choosing does not restart.
		const doItNow = bridge().showConfirmMessageBox(restartMessage(), { buttons: [_('Do it now'), _('Later')], cancelId: 1 });
		if (doItNow) await this.restartApp();
	}

	// Saves the working copy; a refused value is said in a message box and nothing is saved.
	private async saveWorkingCopy() {
		const saved = await shared.saveSettings(this);
		if (!saved) bridge().showErrorMessageBox(shared.settingErrorsMessage(this.state.settingErrors));
		return saved;
	}

	/**
	 * Resolves to false when a value was refused. In that case no restart is offered, and OK stays
	 * on the screen so the value can be corrected.
	 */
	private async save() {
		if (!await this.saveWorkingCopy()) return false;
		await this.checkNeedRestart();
		return true;
	}

	// The banner's restart takes the unsaved changes along: they are what asked for it.
	private restartNow = async () => {
		// Without changes the save is skipped and the restart goes ahead; a refused value cancels
		// the restart.
		if (this.hasChanges() && !await this.saveWorkingCopy()) return;
		await this.restartApp();
	};

	private onApplyClick = () => { void this.save(); };
	/**
	 * Unlike Apply, OK also leaves the screen, but only once the save, and any restart question,
	 * is done.
	 */
	private onSaveClick = () => { void this.save().then(saved => { if (saved) this.props.dispatch({ type: 'NAV_BACK' }); }); };
	/**
	 * Leaves without saving; the edits exist only in this component's state.
	 */
	private onCancelClick = () => { this.props.dispatch({ type: 'NAV_BACK' }); };

	public settingToComponent(key: string, value: unknown) {
		return (
			<SettingComponent
				key={key} settingKey={key} value={value} themeId={this.props.themeId} fonts={this.state.fonts}
				error={this.state.settingErrors[key]}
				onUpdateSettingValue={this.onUpdateSettingValue} onSettingButtonClick={this.onSettingButtonClick}
			/>
		);
	}

	public renderSectionDescription(section: SettingMetadataSection) {
		const description = Setting.sectionDescription(section.name, AppType.Desktop);
		return description ? <div className="section-description">{description}</div> : null;
	}

	// Only for the saved target: a target just chosen in the working copy is not warned about.
	private renderMissingPasswordWarning(settings: SettingValues) {
		const id = Number(settings['sync.target']);
		// Both ids go through `Number`, so "5" and 5 count as the same target. If 5 is saved and 7
		// has just been chosen, the ids differ and no warning appears.
		if (id !== Number(this.props.settings['sync.target']) || !shared.shouldShowMissingPasswordWarning(id, settings)) return null;
		return <p className="missing-password-warning" style={{ color: themeStyle(this.props.themeId).colorWarn }}>{_('%s: Missing password.', _('Warning'))}</p>;
	}

	private renderSyncCheck(settings: SettingValues) {
		const id = Number(settings['sync.target']);
		// An id of 0 or one that is not a number hides the check, as does a target that is
		// unavailable or has no configuration check. The check itself runs on the working copy, so
		// a target can be tried before it is saved.
		if (!id || !SyncTargetRegistry.all().some(t => t.id === id && t.available && t.supportsConfigCheck)) return null;
		return <SyncConfigCheck
			checking={this.state.checkSyncConfigResult === 'checking'} messages={shared.checkSyncConfigMessages(this)}
			onCheck={() => { void shared.checkSyncConfig(this, this.state.settings); }}
		/>;
	}

	/**
	 * Drops the settings that belong to another sync target than the one in `settings`, then
	 * splits the rest into normal and advanced. The advanced group is hidden rather than removed
	 * when closed, so its controls stay mounted.
	 */
	public sectionToComponent(key: string, section: SettingMetadataSection, settings: SettingValues, selected: boolean) {
		const shown = section.metadatas.filter(md => !shared.isOtherTargetSetting(md.key, settings));
		const normal = shown.filter(md => !md.advanced).map(md => this.settingToComponent(md.key, settings[md.key]));
		const advanced = shown.filter(md => md.advanced).map(md => this.settingToComponent(md.key, settings[md.key]));
		// Links the toggle button to its group: for the key "sync" both use
		// "advanced_settings_sync".
		const advancedId = `advanced_settings_${key}`;
		return (
			<div key={key} className={`config-section${section.name === 'plugins' ? ' -full-width' : ''}`} hidden={!selected}>
				{this.renderSectionDescription(section)}
				{normal}
				{section.name === 'sync' ? this.renderMissingPasswordWarning(settings) : null}
				{section.name === 'sync' ? this.renderSyncCheck(settings) : null}
				{advanced.length ? <ToggleAdvancedSettingsButton
					advancedSettingsVisible={this.state.showAdvancedSettings} aria-controls={advancedId}
					onClick={() => shared.advancedSettingsButton_click(this)}
				/> : null}
				{advanced.length ? <div id={advancedId} role="group" hidden={!this.state.showAdvancedSettings}>{advanced}</div> : null}
			</div>
		);
	}

	public override render() {
		const theme = themeStyle(this.props.themeId);
		const { selectedSectionName, screenName, needRestart } = this.state;
		const sections = this.sections();
		// Built from the working copy, so the controls show unsaved edits.
		const sectionElements = shared.settingsToComponents2<React.ReactNode>(this, AppType.Desktop, this.state.settings, selectedSectionName);
		return (
			<StyledConfigScreen className="config-screen" role="main" style={{ height: this.props.style.height }}>
				<Sidebar sections={sections} selection={selectedSectionName} onSelectionChange={this.sidebar_selectionChange} />
				<div className="config-screen-right">
					{needRestart ? (
						<div className="config-restart-banner" style={{ backgroundColor: theme.warningBackgroundColor }}>
							{restartMessage()}
							<a href="#" style={{ ...theme.urlStyle, marginLeft: 10 }} onClick={event => { event.preventDefault(); void this.restartNow(); }}>{_('Restart now')}</a>
						</div>
					) : null}
					{sections.map(section => {
						// Each section gets a panel, even when empty, because the sidebar's tabs
						// point to the panels by id. Only the selected one has content. When a
						// separate screen is open the settings stay mounted but hidden, and the
						// bar below loses OK and Apply.
						const selected = section.name === selectedSectionName;
						return (
							<div
								key={section.name} id={`setting-section-${section.name}`} role="tabpanel" tabIndex={0} hidden={!selected}
								aria-labelledby={`setting-tab-${section.name}`} className={`setting-tab-panel${selected ? '' : ' -hidden'}`}
							>
								{selected && secretsSections.includes(section.name) ? <SecretStorageNotice themeId={this.props.themeId} /> : null}
								{selected && screenName ? <div className="config-screen-content-wrapper">{this.screenFromName(screenName)}</div> : null}
								{selected ? <div className="config-settings-container" hidden={!!screenName}>{sectionElements}</div> : null}
							</div>
						);
					})}
					<ButtonBar
						hasChanges={this.hasChanges()} backButtonTitle={this.hasChanges() && !screenName ? _('Cancel') : _('Back')}
						onCancelClick={this.onCancelClick}
						onSaveClick={screenName ? undefined : this.onSaveClick}
						onApplyClick={screenName ? undefined : this.onApplyClick}
					/>
				</div>
			</StyledConfigScreen>
		);
	}
}

/**
 * No second argument is given, so `connect` also passes in `dispatch`, which the navigation
 * actions rely on.
 */
export default connect((state: { settings: SettingValues }) => ({
	themeId: Number(state.settings.theme),
	settings: state.settings,
}))(ConfigScreenComponent);
