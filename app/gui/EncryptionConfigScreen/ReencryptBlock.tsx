/*
 * Explains re-encryption, starts it on a click and reports whether the start worked. The flag
 * `shouldReencrypt` changes two things: the opening text, and whether a button to ignore the
 * recommendation is offered. The outcome of a start is kept in local state and shown under the
 * buttons.
 */
import * as React from 'react';
import { useState } from 'react';
import { _ } from '../../../platform/core/locale';
import { dontReencryptData, reencryptData } from '../../../platform/core/components/EncryptionConfigScreen/utils';
import type { ThemeStyle } from '../../../platform/core/theme/themeStyle';
import errorMessage from '../../../platform/utils/errorMessage';

/**
 * Re-encryption of all data: every item goes up again at the next synchronisation, encrypted
 * with the current method and key.
 */
export default function ReencryptBlock({ theme, shouldReencrypt }: { theme: ThemeStyle; shouldReencrypt: boolean }) {
	// An empty message means that nothing is shown; `error` only chooses the colour.
	const [state, setState] = useState<{ message: string; error: boolean }>({ message: '', error: false });
	// Used both on the button and in step 2 of the instructions, so that the text names the button
	// exactly as it is shown, in any language.
	const buttonLabel = _('Re-encrypt data');
	const intro = shouldReencrypt
		? _('The default encryption method has been changed to a more secure one and it is recommended that you apply it to your data.')
		: _('You may use the tool below to re-encrypt your data, for example if you know that some of your notes are encrypted with an obsolete encryption method.');
	const instructions = _('In order to do so, your entire data set will have to be encrypted and synchronised, so it is best to run it overnight.\n\nTo start, please follow these instructions:\n\n1. Synchronise all your devices.\n2. Click "%s".\n3. Let it run to completion. While it runs, avoid changing any note on your other devices, to avoid conflicts.\n4. Once sync is done on this device, sync all your other devices and let it run to completion.\n\nImportant: you only need to run this ONCE on one device.', buttonLabel);
	// Blank lines separate paragraphs and single line breaks separate lines within one, so
	// translations must keep both. The English text gives five paragraphs: the intro, two
	// sentences of lead-in, the numbered steps and the final note. The fourth is split again into
	// four lines joined by `<br />`.
	const paragraphs = `${intro}\n\n${instructions}`.split('\n\n');
	const start = () => {
		// Clears the previous outcome, so an old error does not stay visible while a new attempt
		// is pending.
		setState({ message: '', error: false });
		reencryptData().then(
			() => setState({ message: _('Every item will be encrypted again at the next synchronisation.'), error: false }),
			error => setState({ message: _('Re-encryption could not be started: %s', errorMessage(error)), error: true }),
		);
	};
	return (
		<div className="reencrypt">
			<h2 style={theme.textStyle}>{_('Re-encryption')}</h2>
			<p style={theme.textStyle}>
				{paragraphs.map((p, i) => <React.Fragment key={i}>{i ? <><br /><br /></> : null}{p.split('\n').map((line, j) => <React.Fragment key={j}>{j ? <br /> : null}{line}</React.Fragment>)}</React.Fragment>)}
			</p>
			<button type="button" className="reencrypt-button" style={{ ...theme.buttonStyle, marginRight: 10 }} onClick={start}>{buttonLabel}</button>
			{shouldReencrypt ? <button type="button" className="ignore-reencrypt" style={theme.buttonStyle} onClick={() => dontReencryptData()}>{_('Ignore')}</button> : null}
			{state.message ? <p role="status" style={{ ...theme.textStyle, color: state.error ? theme.colorError : theme.color }}>{state.message}</p> : null}
		</div>
	);
}
