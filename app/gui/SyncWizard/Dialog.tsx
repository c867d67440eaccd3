/*
 * Draws the provider choice of the sync wizard and passes what the user picks to
 * `syncWizardLogic`, which stores the choice and navigates. On each render the registry's entries
 * become boxes through `providerBoxes`. The height of one box's description is measured and handed
 * back to the other boxes as their minimum, so that the parts below the descriptions line up. A
 * click on Select travels from the box up to the dialog, which lets one selection run at a time.
 */
import * as React from 'react';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { _ } from '../../../platform/core/locale';
import Setting from '../../../platform/core/models/Setting';
import SyncTargetRegistry from '../../../platform/core/SyncTargetRegistry';
import bridge from '../../services/pageBridge';
import { servedContentUrl } from '../../services/contentScheme';
import Button, { ButtonLevel } from '../Button/Button';
import Dialog, { dialogMinWidth } from '../Dialog';
import DialogButtonRow from '../DialogButtonRow';
import DialogTitle from '../DialogTitle';
import { ProviderBox, providerBoxes, selectProvider, selectSelfHosting, wizardDialogName } from './syncWizardLogic';
import type { Dispatch } from '../../../platform/core/reducer/actions';

interface Props {
	themeId: number;
	dispatch: Dispatch;
}

const logoUrl = (file: string) => servedContentUrl('note-viewer', `${bridge().buildDir()}/images/${file}`);

/**
 * `label` and `description` are functions in the registry and are called again at each render;
 * `supportsSelfHosted` is what `providerBoxes` filters on.
 */
const providerInfo = (name: string) => {
	const info = SyncTargetRegistry.infoByName(name);
	return { name, label: info.label(), description: info.description(), supportsSelfHosted: info.supportsSelfHosted };
};

// The height of an element, followed as it changes.
function useElementHeight(element: HTMLElement | null) {
	// Stays 0 until an element has been measured, and a minimum height of 0 asks for nothing.
	const [height, setHeight] = useState(0);
	// A layout effect measures before the browser paints, so the boxes don't first appear uneven
	// and then jump.
	useLayoutEffect(() => {
		if (!element) return () => {};
		setHeight(element.offsetHeight);
		const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
		observer.observe(element);
		// Runs when the element changes or the dialog unmounts; without it the observer would go
		// on setting state for an element no longer shown.
		return () => observer.disconnect();
	}, [element]);
	return height;
}

interface BoxProps {
	box: ProviderBox;
	descriptionHeight: number;
	/**
	 * Given only to the box that is measured, which then takes no minimum height. Otherwise its
	 * own last height would hold it up: a description that went from 96 to 72 pixels in a wider
	 * window would still measure 96, and the other boxes with it.
	 */
	descriptionRef?: (element: HTMLDivElement | null) => void;
	onSelect: (name: string) => void;
}

function ProviderBoxView({ box, descriptionHeight, descriptionRef, onSelect }: BoxProps) {
	return (
		<div id={`syncTarget_${box.name}`} className="sync-target-box" style={{ flex: 1, maxWidth: 400, border: '1px solid var(--ostrel-divider-color)', borderRadius: 8, padding: '1em', display: 'flex', flexDirection: 'column', gap: '0.8em', background: 'var(--ostrel-background-color)' }}>
			<div className="sync-target-title" style={{ display: 'flex', alignItems: 'center', gap: '0.4em', whiteSpace: 'nowrap' }}>
				{box.logo ? <img src={logoUrl(box.logo)} alt="" style={{ height: '1.3em' }} /> : null}
				<span style={{ fontWeight: 'bold', fontSize: '1.7em' }}>{box.label}</span>
			</div>
			<div ref={descriptionRef} className="sync-target-description" style={{ fontSize: 16, minHeight: descriptionRef ? undefined : descriptionHeight }}>{box.description}</div>
			<ul className="sync-target-features" style={{ listStyle: 'none', padding: 0, margin: 0 }}>
				{box.features.map(feature => (
					<li key={feature.text} className={feature.available ? 'available' : 'unavailable'} style={{ opacity: feature.available ? 1 : 0.5 }}>
						<i className={feature.available ? 'fas fa-check' : 'fas fa-times'} aria-hidden="true" style={{ width: '1.4em' }} />
						{feature.text}
					</li>
				))}
			</ul>
			<Button level={ButtonLevel.Primary} title={_('Select')} onClick={() => onSelect(box.name)} />
			{box.warning ? <div className="sync-target-warning">{box.warning}</div> : null}
		</div>
	);
}

/** The dialog in which a user picks a provider that needs no server of their own. */
export default function SyncWizardDialog(props: Props) {
	const { dispatch } = props;
	// Held in state, not in a ref, because the render that follows the mount is what hands the
	// element to `useElementHeight`.
	const [cloudDescription, setCloudDescription] = useState<HTMLDivElement | null>(null);
	const descriptionHeight = useElementHeight(cloudDescription);
	// A ref changes at once, so a second click that comes before any re-render already sees it.
	const selecting = useRef(false);

	const close = useCallback(() => dispatch({ type: 'DIALOG_CLOSE', name: wizardDialogName }), [dispatch]);

	const onSelect = useCallback((name: string) => {
		if (selecting.current) return;
		selecting.current = true;
		// The result is not used: after 'noRoute' or 'failed' the wizard simply stays open. The
		// flag is cleared on every outcome, so the user can try again after a failed save.
		void selectProvider(name, {
			setValue: (key, value) => Setting.setValue(key, value),
			saveAll: () => Setting.saveAll(),
			dispatch,
			showError: message => bridge().showErrorMessageBox(message),
		}).finally(() => { selecting.current = false; });
	}, [dispatch]);

	const onSelfHostingClick = useCallback((event: React.MouseEvent) => {
		// Keeps the "#" link from changing the page's address.
		event.preventDefault();
		selectSelfHosting(dispatch);
	}, [dispatch]);

	const boxes = providerBoxes(providerInfo);

	return (
		<Dialog className="sync-wizard-dialog" onCancel={close}>
			<div className="dialog-root" style={{ minWidth: dialogMinWidth(500), maxWidth: 1200, padding: '1em' }}>
				<DialogTitle title={_('Ostrel can synchronise your notes using various providers. Select one from the list below.')} justifyContent="center" />
				<div className="sync-wizard-boxes" style={{ background: 'var(--ostrel-background-color3)', padding: '1em', display: 'flex', justifyContent: 'center', gap: '1em' }}>
					{boxes.map(box => (
						<ProviderBoxView key={box.name} box={box} descriptionHeight={descriptionHeight} descriptionRef={box.name === 'ostrelCloud' ? setCloudDescription : undefined} onSelect={onSelect} />
					))}
				</div>
				<p className="sync-wizard-self-hosting" style={{ fontStyle: 'italic', opacity: 0.7 }}>
					{'Self-hosting? Ostrel also supports various self-hosting options such as Nextcloud, WebDAV, AWS S3 and Ostrel Server. '}
					<a href="#" onClick={onSelfHostingClick}>Click here to select one</a>.
				</p>
				<DialogButtonRow themeId={props.themeId} okButtonShow={false} cancelButtonLabel={_('Close')} onClick={close} />
			</div>
		</Dialog>
	);
}
