import * as React from 'react';
import { useEffect, useRef, useState } from 'react';
import { _ } from '../../../platform/core/locale';
import { focus } from '../../../platform/core/utils/focusHandler';
import Button, { ButtonLevel, ButtonSize } from '../Button/Button';
import { recordedShortcutError, recorderAction } from './utils/recorderKeys';

/**
 * Given by the row of the shortcut editor being edited: `onSave` gets the recorded accelerator
 * (empty to remove the shortcut), `onReset` asks for the default back, `onError` gets the reason a
 * recorded chord cannot be saved or null once it can.
 */
export interface ShortcutRecorderProps {
	onSave: (event: { commandName: string; accelerator: string }) => void;
	onReset: (event: { commandName: string }) => void;
	onCancel: (event: { commandName: string }) => void;
	onError: (event: { recorderError: Error | null }) => void;
	initialAccelerator: string;
	commandName: string;
	themeId: number;
}

const hint = () => _('Press the shortcut and then press ENTER. Or, press BACKSPACE to clear the shortcut.');

/**
 * Records one key chord at a time from a read-only field, validates it against the keymap and
 * reports Save, Restore and Cancel; it writes nothing itself.
 */
export default function ShortcutRecorder({ onSave, onReset, onCancel, onError, initialAccelerator, commandName }: ShortcutRecorderProps) {
	const [accelerator, setAccelerator] = useState(initialAccelerator);
	const [saveAllowed, setSaveAllowed] = useState(true);
	const fieldRef = useRef<HTMLInputElement>(null);
	const onErrorRef = useRef(onError);
	onErrorRef.current = onError;

	useEffect(() => { focus('ShortcutRecorder', fieldRef.current); }, []);
	useEffect(() => {
		const error = recordedShortcutError(commandName, accelerator);
		setSaveAllowed(!error);
		onErrorRef.current({ recorderError: error });
	}, [accelerator, commandName]);

	const onKeyDown = (event: React.KeyboardEvent<HTMLInputElement>) => {
		const action = recorderAction(event.nativeEvent);
		if (action === 'pass') return;
		event.preventDefault();
		event.stopPropagation();
		if (action === 'save') {
			if (saveAllowed) onSave({ commandName, accelerator });
		} else if (action === 'cancel') {
			onCancel({ commandName });
		} else if (action === 'clear') {
			setAccelerator('');
		} else {
			setAccelerator(action.record);
		}
	};

	return (
		<div className="shortcut-recorder">
			<input
				ref={fieldRef} className="shortcut text-input" readOnly value={accelerator} placeholder={_('Press the shortcut')}
				title={hint()} aria-description={hint()} aria-label={accelerator || _('Press the shortcut')}
				aria-invalid={!!accelerator && !saveAllowed} aria-live="polite" onKeyDown={onKeyDown}
			/>
			<Button level={ButtonLevel.Secondary} size={ButtonSize.Small} title={_('Save')} ml="12px" disabled={!saveAllowed} onClick={() => onSave({ commandName, accelerator })} />
			<Button level={ButtonLevel.Secondary} size={ButtonSize.Small} title={_('Restore')} ml="12px" onClick={() => onReset({ commandName })} />
			<Button level={ButtonLevel.Secondary} size={ButtonSize.Small} title={_('Cancel')} ml="12px" onClick={() => onCancel({ commandName })} />
		</div>
	);
}
