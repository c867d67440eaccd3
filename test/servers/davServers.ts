import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { dirname, join } from 'node:path';

// WebDAV servers for the tests, each started on a free 127.0.0.1 port with its data under
// the test's temporary directory, and stopped by its pid. A server whose program is not
// installed is reported as missing, so that its tests skip.

export interface DavServer {
	name: string;
	// The collection the sync target uses (with the trailing slash).
	url: string;
	// Where the files of that collection are on disk.
	dataDir: string;
	username: string;
	password: string;
	accessLog: string | null;
	stop(): Promise<void>;
	// Stops the server and starts it again on the same port and data.
	pause(): Promise<void>;
	resume(): Promise<void>;
}

export type DavServerName = 'apache' | 'rclone' | 'nginx';

const which = (program: string, paths: string[]) => paths.find(path => existsSync(path)) ?? (() => {
	try {
		return execFileSync('sh', ['-c', `command -v ${program}`], { encoding: 'utf8' }).trim() || null;
	} catch {
		return null;
	}
})();

export const davServerPrograms: Record<DavServerName, () => string | null> = {
	apache: () => which('apache2', ['/usr/sbin/apache2']),
	rclone: () => which('rclone', ['/usr/bin/rclone']),
	nginx: () => {
		const nginx = which('nginx', ['/usr/sbin/nginx']);
		return nginx && existsSync('/usr/lib/nginx/modules/ngx_http_dav_ext_module.so') ? nginx : null;
	},
};

export const missingDavServer = (name: DavServerName) => (davServerPrograms[name]() ? '' : `${name} is not installed: its WebDAV tests are skipped`);

async function freePort(): Promise<number> {
	return new Promise((resolve, reject) => {
		const server = createServer();
		server.on('error', reject);
		server.listen(0, '127.0.0.1', () => {
			const port = (server.address() as { port: number }).port;
			server.close(() => resolve(port));
		});
	});
}

async function waitForAnswer(url: string, process: ChildProcess, log: () => string) {
	const deadline = Date.now() + 15_000;
	for (;;) {
		if (process.exitCode !== null) throw new Error(`The server ended at start-up (${process.exitCode}): ${log()}`);
		const answered = await new Promise<boolean>(resolve => {
			const request = http.request(url, { method: 'OPTIONS', timeout: 1000 }, response => { response.resume(); resolve(true); });
			request.on('error', () => resolve(false));
			request.on('timeout', () => { request.destroy(); resolve(false); });
			request.end();
		});
		if (answered) return;
		if (Date.now() > deadline) throw new Error(`The server did not answer in time: ${log()}`);
		await new Promise(resolve => setTimeout(resolve, 50));
	}
}

const isRoot = () => userInfo().uid === 0;

// Servers that run their workers as www-data (when started as root) must reach their data:
// the directories above it are opened for traversal only, the data itself given to them.
function openForWorkers(root: string) {
	if (!isRoot()) return;
	for (let current = dirname(root); current !== dirname(current); current = dirname(current)) {
		const mode = statSync(current).mode & 0o777;
		if ((mode & 0o001) === 0) chmodSync(current, mode | 0o711);
	}
	execFileSync('chown', ['-R', 'www-data:www-data', root]);
}

const stopProcess = (child: ChildProcess) => new Promise<void>(resolve => {
	if (child.exitCode !== null || child.signalCode !== null) { resolve(); return; }
	child.once('exit', () => resolve());
	child.kill('SIGTERM');
	setTimeout(() => { if (child.exitCode === null) child.kill('SIGKILL'); }, 5000).unref();
});

interface Started { child: ChildProcess; log: () => string }

async function startAt(name: DavServerName, base: string, port: number, collection: string, username: string, password: string): Promise<Started> {
	const program = davServerPrograms[name]();
	if (!program) throw new Error(missingDavServer(name));
	const data = join(base, 'data');
	let args: string[];
	if (name === 'apache') {
		const hash = execFileSync('openssl', ['passwd', '-apr1', password], { encoding: 'utf8' }).trim();
		writeFileSync(join(base, 'htpasswd'), `${username}:${hash}\n`);
		const modules = ['mpm_event', 'authz_core', 'authz_user', 'authn_core', 'authn_file', 'auth_basic', 'dav', 'dav_fs', 'dav_lock'];
		writeFileSync(join(base, 'apache.conf'), [
			'ServerRoot /usr/lib/apache2',
			`Listen 127.0.0.1:${port}`,
			'ServerName 127.0.0.1',
			`PidFile ${join(base, 'apache.pid')}`,
			`ErrorLog ${join(base, 'error.log')}`,
			'LogFormat "%h %t \\"%r\\" %>s" plain',
			`CustomLog ${join(base, 'access.log')} plain`,
			...(isRoot() ? ['User www-data', 'Group www-data'] : []),
			...modules.map(m => `LoadModule ${m}_module modules/mod_${m}.so`),
			`DavLockDB ${join(base, 'lock', 'DavLock')}`,
			`DocumentRoot ${data}`,
			`<Directory ${data}>`,
			'  Dav On',
			'  AuthType Basic',
			'  AuthName "dav"',
			`  AuthUserFile ${join(base, 'htpasswd')}`,
			'  Require valid-user',
			'</Directory>',
			'',
		].join('\n'));
		args = ['-f', join(base, 'apache.conf'), '-DFOREGROUND'];
	} else if (name === 'rclone') {
		args = ['serve', 'webdav', join(data, collection), '--addr', `127.0.0.1:${port}`, '--user', username, '--pass', password, '--dir-cache-time', '1s', '--config', join(base, 'rclone.conf')];
	} else {
		execFileSync('sh', ['-c', `printf '%s:%s\\n' '${username}' "$(openssl passwd -apr1 '${password}')" > '${join(base, 'htpasswd')}'`]);
		writeFileSync(join(base, 'nginx.conf'), [
			...(isRoot() ? ['user www-data;'] : []),
			'load_module /usr/lib/nginx/modules/ngx_http_dav_ext_module.so;',
			`pid ${join(base, 'nginx.pid')};`,
			`error_log ${join(base, 'error.log')};`,
			'events { worker_connections 256; }',
			'http {',
			`  access_log ${join(base, 'access.log')};`,
			`  client_body_temp_path ${join(base, 'body')};`,
			'  client_max_body_size 0;',
			`  server { listen 127.0.0.1:${port}; root ${data};`,
			'    location / { dav_methods PUT DELETE MKCOL COPY MOVE; dav_ext_methods PROPFIND OPTIONS LOCK UNLOCK; create_full_put_path on;',
			`      auth_basic "dav"; auth_basic_user_file ${join(base, 'htpasswd')}; }`,
			'  }',
			'}',
			'',
		].join('\n'));
		mkdirSync(join(base, 'body'), { recursive: true });
		args = ['-c', join(base, 'nginx.conf'), '-g', 'daemon off;'];
	}
	openForWorkers(base);
	let output = '';
	const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
	child.stdout?.on('data', chunk => { output += String(chunk); });
	child.stderr?.on('data', chunk => { output += String(chunk); });
	const log = () => {
		const errorLog = join(base, 'error.log');
		return `${output}${existsSync(errorLog) ? readFileSync(errorLog, 'utf8').slice(-2000) : ''}`;
	};
	try {
		await waitForAnswer(`http://127.0.0.1:${port}/`, child, log);
	} catch (error) {
		await stopProcess(child);
		throw error;
	}
	return { child, log };
}

// `collection` is the path of the target under the server's root ('' for the root itself,
// 'remote.php/dav/files/u' for a Nextcloud-shaped one).
export async function startDavServer(name: DavServerName, options: { collection?: string } = {}): Promise<DavServer> {
	const base = mkdtempSync(join(tmpdir(), `dav-${name}-`));
	const collection = (options.collection ?? 'dav').replace(/^\/+|\/+$/g, '');
	const username = 'user';
	const password = 'pass word';
	const dataDir = join(base, 'data', collection);
	mkdirSync(dataDir, { recursive: true });
	mkdirSync(join(base, 'lock'), { recursive: true });
	const port = await freePort();
	let started: Started | null = await startAt(name, base, port, collection, username, password);
	// rclone serves the collection itself at its root.
	const urlPath = name === 'rclone' || !collection ? '' : `${collection.split('/').map(encodeURIComponent).join('/')}/`;
	return {
		name,
		url: `http://127.0.0.1:${port}/${urlPath}`,
		dataDir,
		username,
		password,
		accessLog: name === 'rclone' ? null : join(base, 'access.log'),
		stop: async () => { if (started) await stopProcess(started.child); started = null; },
		pause: async () => { if (started) await stopProcess(started.child); started = null; },
		resume: async () => { started = await startAt(name, base, port, collection, username, password); },
	};
}

// Files the server's workers wrote are theirs: the test, as root, reads them all the same.
export const dataFileNames = (server: DavServer) => (existsSync(server.dataDir) ? execFileSync('ls', ['-A', server.dataDir], { encoding: 'utf8' }).split('\n').filter(Boolean) : []);

// Files a test wrote into a server's data behind its back, handed to the server's workers
// so that it can change them as its own.
export function handToServer(path: string) {
	if (isRoot()) execFileSync('chown', ['-R', 'www-data:www-data', path]);
}
