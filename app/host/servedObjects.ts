/*
 * Pairs each host class with the description that limits what a page may reach on its instances,
 * through one `serveAs` call per class. Nothing is declared on import: the pairs exist only once
 * the exported function has been called.
 */
import { serveAs } from '../../platform/shell/host/RemoteObjectServer';
import ShellApp from '../../platform/shell/host/ShellApp';
import ShellWindow, { ShellWebContents } from '../../platform/shell/host/ShellWindow';
import ShellSpellChecker from '../../platform/shell/host/spellChecker/ShellSpellChecker';
import {
	bridgeRemote, contentSchemeRemote, fileGrantRemote, nativeAppRemote, platformAppRemote, shellWindowRemote,
	spellCheckerSessionRemote, webContentsRemote,
} from '../../platform/shell/shared/remoteObjects';
import CustomProtocolHandler, { FileGrant } from './customProtocols/CustomProtocolHandler';
import { Bridge } from './hostBridge';
import NativeAppWrapper from './NativeAppWrapper';

/** Every kind of host object a page can hold, each with the members it may reach. */
export default function declareServedObjects() {
	serveAs(Bridge, bridgeRemote);
	serveAs(NativeAppWrapper, nativeAppRemote);
	serveAs(ShellApp, platformAppRemote);
	serveAs(ShellWindow, shellWindowRemote);
	serveAs(ShellWebContents, webContentsRemote);
	serveAs(ShellSpellChecker, spellCheckerSessionRemote);
	// The handler and the grants come from one module but have separate descriptions, so widening
	// one leaves the other as it was.
	serveAs(CustomProtocolHandler, contentSchemeRemote);
	serveAs(FileGrant, fileGrantRemote);
}
