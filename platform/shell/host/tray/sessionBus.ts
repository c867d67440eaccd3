/**
 * The address of the desktop's session bus, where tray icons live; without one there is
 * no tray, and nothing of D-Bus needs loading to say so.
 */
export function sessionBusAddress(given?: string): string {
	const address = given ?? process.env.DBUS_SESSION_BUS_ADDRESS;
	if (!address) throw new Error('Tray: there is no D-Bus session bus (DBUS_SESSION_BUS_ADDRESS is not set)');
	return address;
}
