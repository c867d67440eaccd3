import * as React from 'react';
import themeStyle from '../../platform/core/theme/themeStyle';

interface Props {
	themeId: number;
}

/** The gap that stands for a separator in a toolbar. */
export default function ToolbarSpace(props: Props) {
	const toolbarStyle = themeStyle(props.themeId).toolbarStyle as React.CSSProperties;
	const style: React.CSSProperties = { ...toolbarStyle, minWidth: Number(toolbarStyle.height) / 2 };
	return <span className="toolbar-space" style={style} />;
}
