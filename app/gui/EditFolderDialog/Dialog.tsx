/*
 * Shows one dialog for both creating and editing a notebook; a non-empty `folderId` makes it an
 * edit. Title and icon live in local state: `useFolderLoad` fills them from the stored notebook in
 * edit mode, the input and the icon buttons change them, and `save` turns them into a record. A
 * save needs a finished load and no other save in progress. After it the dialog closes through a
 * store action and the notebook is selected; if it fails, the dialog stays open with the fields as
 * they were.
 */
import * as React from 'react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { _ } from '../../../platform/core/locale';
import Folder, { FolderEntity, FolderIcon, FolderIconType } from '../../../platform/core/models/Folder';
import { focus } from '../../../platform/core/utils/focusHandler';
import Logger from '../../../platform/utils/Logger';
import errorMessage from '../../../platform/utils/errorMessage';
import Dialog, { dialogMinWidth } from '../Dialog';
import DialogButtonRow, { ClickEvent } from '../DialogButtonRow';
import DialogTitle from '../DialogTitle';
import Button from '../Button/Button';
import StyledInput from '../style/StyledInput';
import StyledFormLabel from '../style/StyledFormLabel';
import FolderIconBox from '../FolderIconBox/FolderIconBox';
import sidebarHost from '../Sidebar/sidebarHost';
import IconSelector, { ChangeEvent } from './IconSelector';
import imageToDataUrl, { iconImageExtensions } from './imageToDataUrl';
import type { Dispatch } from '../../../platform/core/reducer/actions';

const logger = Logger.create('EditFolderDialog');

interface Props {
	themeId: number;
	dispatch: Dispatch;
	folderId?: string;
	/**
	 * Goes into the record only when non-empty, and in edit mode too, where it sets the parent of
	 * the existing notebook.
	 */
	parentId?: string | null;
}

const dialogName = 'editFolder';

// Edit mode loads the notebook; until it has loaded, OK is off, so that a notebook is never
// saved with the empty fields of a load that failed or has not finished.
function useFolderLoad(folderId: string, setTitle: (title: string) => void, setIcon: (icon: FolderIcon | null) => void) {
	// A new notebook has nothing to load, so OK is on from the first render.
	const [loaded, setLoaded] = useState(!folderId);
	useEffect(() => {
		if (!folderId) {
			setLoaded(true);
			return () => {};
		}
		// Set by the cleanup, so that an answer arriving after the dialog has gone or the id has
		// changed neither overwrites the fields nor shows an error.
		let cancelled = false;
		setLoaded(false);
		Folder.load(folderId).then(folder => {
			if (cancelled) return;
			// Thrown inside `then`, so a missing notebook ends like a failed load: logged, shown
			// to the user, and `loaded` left false.
			if (!folder) throw new Error(_('Cannot find notebook with ID: %s', folderId));
			setTitle(folder.title ?? '');
			setIcon(Folder.unserializeIcon(folder.icon));
			setLoaded(true);
		}).catch(error => {
			if (cancelled) return;
			logger.error('Could not load the notebook:', error);
			void sidebarHost().showErrorMessageBox(errorMessage(error));
		});
		return () => { cancelled = true; };
	}, [folderId, setTitle, setIcon]);
	return loaded;
}

/** Creates a notebook, or changes an existing notebook's title and icon. */
export default function EditFolderDialog(props: Props) {
	const { dispatch, folderId = '', parentId } = props;
	const isNew = !folderId;
	const [title, setTitle] = useState('');
	const [icon, setIcon] = useState<FolderIcon | null>(null);
	const [saving, setSaving] = useState(false);
	const titleRef = useRef<HTMLInputElement | null>(null);
	const titleId = useId();
	// State setters keep their identity between renders, so the load runs again only when
	// `folderId` changes. Inline callbacks here would reload the notebook on each render and
	// overwrite what the user typed.
	const loaded = useFolderLoad(folderId, setTitle, setIcon);

	useEffect(() => {
		focus('EditFolderDialog', titleRef.current);
		// The ref is read when the timer fires, not when it is set, because `Dialog` renders its
		// content only once its element exists.
		const timer = setTimeout(() => { titleRef.current?.select(); }, 100);
		return () => clearTimeout(timer);
	}, []);

	const closeDialog = useCallback(() => {
		dispatch({ type: 'DIALOG_CLOSE', name: dialogName });
	}, [dispatch]);

	// Holds while a save is running, so that a second OK does not save twice.
	const savingRef = useRef(false);
	const save = useCallback(async () => {
		if (!loaded || savingRef.current) return;
		// The ref blocks at once, while `saving` reaches the button only with the next render; a
		// quick second Enter is stopped by the ref.
		savingRef.current = true;
		setSaving(true);
		try {
			const record: FolderEntity = { title, icon: Folder.serializeIcon(icon) };
			if (!isNew) record.id = folderId;
			if (parentId) record.parent_id = parentId;
			const saved = await Folder.save(record, { userSideValidation: true });
			closeDialog();
			// The id is taken from the saved entity, since the record of a new notebook had none.
			dispatch({ type: 'FOLDER_SELECT', id: saved.id! });
		} catch (error) {
			// Awaited, so OK stays off until the call that shows the error has finished.
			await sidebarHost().showErrorMessageBox(errorMessage(error));
		} finally {
			savingRef.current = false;
			setSaving(false);
		}
	}, [loaded, title, icon, isNew, folderId, parentId, closeDialog, dispatch]);

	const onButtonRowClick = useCallback((event: ClickEvent) => {
		if (event.buttonName === 'ok') void save();
		else if (event.buttonName === 'cancel') closeDialog();
	}, [save, closeDialog]);

	const onIconChange = useCallback((event: ChangeEvent) => setIcon(event.value), []);

	const onSelectFile = useCallback(async () => {
		const host = sidebarHost();
		const paths = await host.showOpenDialog([{ name: _('Images'), extensions: iconImageExtensions }]);
		// A cancelled chooser, or anything but exactly one file, leaves the icon as it is.
		if (!paths || paths.length !== 1) return;
		try {
			// The image is drawn in the document of the window that holds the dialog. 256 limits
			// the longer side: 1024 x 512 is scaled by 0.25 to 256 x 128, while 100 x 80 keeps its
			// size.
			const dataUrl = await imageToDataUrl(titleRef.current?.ownerDocument ?? document, paths[0], path => host.readFileBase64(path), 256);
			setIcon({ type: FolderIconType.DataUrl, dataUrl, emoji: '', name: '' });
		} catch (error) {
			await host.showErrorMessageBox(errorMessage(error));
		}
	}, []);

	// Picking an icon, clearing it and typing change local state only, so cancelling leaves the
	// stored notebook untouched.
	return (
		<Dialog className="master-password-dialog edit-folder-dialog" onCancel={closeDialog}>
			<div className="dialog-root" style={{ minWidth: dialogMinWidth(500), maxWidth: 600, padding: '1em' }}>
				<DialogTitle title={isNew ? _('Create notebook') : _('Edit notebook')} />
				<div className="dialog-content" style={{ background: 'var(--ostrel-background-color3)', padding: '1em 1em 1px 1em' }}>
					<div className="form">
						<div className="form-input-group" style={{ marginBottom: '1em' }}>
							<StyledFormLabel as="label" htmlFor={titleId} style={{ display: 'block' }}>{_('Title')}</StyledFormLabel>
							<StyledInput id={titleId} ref={titleRef} type="text" value={title} onChange={event => setTitle(event.target.value)} style={{ width: '100%' }} />
						</div>
						<div className="form-input-group" style={{ marginBottom: '1em' }}>
							<StyledFormLabel>{_('Icon')}</StyledFormLabel>
							<div className="icon-selector-row" style={{ display: 'flex', alignItems: 'center' }}>
								{icon ? (
									<div className="foldericon" style={{ border: '1px solid var(--ostrel-divider-color)', padding: 5, background: 'var(--ostrel-background-color)', marginRight: 5 }}>
										<FolderIconBox folderIcon={icon} />
									</div>
								) : null}
								<IconSelector title={_('Select emoji...')} icon={icon} onChange={onIconChange} />
								<Button ml={1} title={_('Select file...')} onClick={() => { void onSelectFile(); }} />
								{icon ? <Button ml={1} title={_('Clear')} onClick={() => setIcon(null)} /> : null}
							</div>
						</div>
					</div>
				</div>
				<DialogButtonRow themeId={props.themeId} onClick={onButtonRowClick} okButtonDisabled={!loaded || saving} />
			</div>
		</Dialog>
	);
}
