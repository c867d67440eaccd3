/*
 * Lets the user type a font family or pick one from a list that opens on focus. The installed
 * families pass through two filters, first monospaced, then the typed prefix, and only a first
 * slice of the result is rendered; scrolling near the end lengthens that slice. Typing and picking
 * both report through `onChange` at once, but picking also closes the list and turns the prefix
 * filter off.
 */
import * as React from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { _ } from '../../../../platform/core/locale';
import { SettingItemSubType } from '../../../../platform/core/models/Setting';
import { focus } from '../../../../platform/core/utils/focusHandler';
import { fontRowsPerPage, monospaceFilter, nearListEnd, prefixFilter } from '../utils/fontFilters';

interface Props {
	type: string;
	value: string;
	availableFonts: string[];
	inputId: string;
	onChange: (value: string) => void;
	subtype: string;
	style?: React.CSSProperties;
}

/**
 * A font family field with a list of the installed families under it, each row drawn in its
 * own typeface, narrowed by what is typed and, with the checkbox, to monospaced families.
 */
export default function FontSearch(props: Props) {
	const { availableFonts, onChange, subtype } = props;
	// The prop seeds the field when it mounts; after that the field shows this state, and edits go
	// out through `onChange`.
	const [text, setText] = useState(props.value);
	const [listShown, setListShown] = useState(false);
	// A ref, not state: the field's blur comes at once after the pointer enters the list.
	const pointerOverList = useRef(false);
	// True while the text is a chosen family and not a search. The prefix filter then lets every
	// candidate through, so opening the list on a saved font offers the alternatives and not just
	// that one name.
	const [fontSelected, setFontSelected] = useState(props.value !== '');
	const [monospaceOnly, setMonospaceOnly] = useState(subtype === SettingItemSubType.MonospaceFontFamily);
	const [rowCount, setRowCount] = useState(fontRowsPerPage);
	const inputRef = useRef<HTMLInputElement>(null);

	const candidates = useMemo(() => monospaceFilter(availableFonts, monospaceOnly), [availableFonts, monospaceOnly]);
	const displayed = useMemo(() => prefixFilter(candidates, text, fontSelected), [candidates, text, fontSelected]);
	// A new result starts again at one page; otherwise rows gained by scrolling through an earlier
	// result would carry over to this one.
	useEffect(() => setRowCount(fontRowsPerPage), [displayed]);
	const visible = displayed.slice(0, rowCount);

	const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
		const list = event.currentTarget;
		// The second condition stops the growth once the slice covers the whole result, so
		// scrolling at the very end sets no more state.
		if (nearListEnd(list.scrollTop, list.clientHeight, list.scrollHeight) && rowCount < displayed.length) setRowCount(rowCount + fontRowsPerPage);
	};
	const pick = (family: string) => {
		setText(family);
		setListShown(false);
		// Closing the list removes the element under the pointer, so its leave handler cannot be
		// relied on to reset this. Left true, it would make the next blur keep the list open.
		pointerOverList.current = false;
		setFontSelected(true);
		onChange(family);
	};

	return (
		<div className="font-search" style={props.style}>
			<input
				ref={inputRef} id={props.inputId} type={props.type} className="setting-text-input font-search-input" spellCheck={false} value={text}
				onFocus={() => setListShown(true)}
				onBlur={() => { if (!pointerOverList.current) setListShown(false); }}
				onChange={event => { setFontSelected(false); setText(event.target.value); onChange(event.target.value); }}
			/>
			{listShown ? (
				<div className="font-search-list" onScroll={onScroll} onMouseEnter={() => { pointerOverList.current = true; }} onMouseLeave={() => { pointerOverList.current = false; }}>
					{!availableFonts.length ? <div className="font-search-loading">{_('Loading...')}</div> : <>
						<div className="monospace-checkbox">
							<input
								id={`show-monospace-fonts_${subtype}`} type="checkbox" checked={monospaceOnly}
								onChange={() => { setMonospaceOnly(!monospaceOnly); focus('FontSearch::fontInputRef', inputRef.current); }}
							/>
							<label htmlFor={`show-monospace-fonts_${subtype}`}>{_('Show monospace fonts only.')}</label>
						</div>
						{visible.map(family => (
							<div key={family} className="font-search-item" style={{ fontFamily: `"${family}"` }} onClick={() => pick(family)}>{family}</div>
						))}
					</>}
				</div>
			) : null}
		</div>
	);
}
