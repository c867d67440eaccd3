// Signature version 4 of S3 requests, made with WebCrypto so that it runs where the engine
// runs (the page) and in the host's tests alike. Every header given is signed; the caller
// passes the host, the date and the payload hash among them.

const encoder = new TextEncoder();

const hex = (buffer: ArrayBuffer) => Array.from(new Uint8Array(buffer), byte => byte.toString(16).padStart(2, '0')).join('');

/**
 * The SHA-256 of a text's UTF-8 bytes, in lower-case hex, as the signature's hashes are written.
 */
export const sha256Hex = async (data: string) => hex(await crypto.subtle.digest('SHA-256', encoder.encode(data)));

const hmac = async (key: ArrayBuffer, data: string) => {
	const cryptoKey = await crypto.subtle.importKey('raw', key, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
	return crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(data));
};

/** RFC 3986 encoding, as the signature wants it: everything but unreserved characters. */
export const uriEncode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, c => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** The x-amz-date form of a time in ms (UTC, "20261228T153000Z"). */
export const amzDate = (time: number) => new Date(time).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');

/** The parts of a request that the signature covers. */
export interface SigningRequest {
	method: string;
	/** The path as sent (already encoded) and the query parameters (not encoded). */
	path: string;
	query?: Record<string, string>;
	headers: Record<string, string>;
	payloadHash: string;
}

/** The credentials and scope a request is signed with; `service` is "s3" unless given. */
export interface SigningKey {
	accessKeyId: string;
	secretAccessKey: string;
	region: string;
	service?: string;
}

/** The query of the canonical request: parameters sorted by name, names and values encoded. */
export const canonicalQuery = (query: Record<string, string> = {}) => Object.keys(query).sort().map(name => `${uriEncode(name)}=${uriEncode(query[name])}`).join('&');

/**
 * Signs a request: the Authorization header to send, and the canonical request it was made
 * from (for checking against what a server says it expected). Throws when the x-amz-date
 * header is missing.
 */
export async function signature(request: SigningRequest, key: SigningKey): Promise<{ authorization: string; canonicalRequest: string }> {
	const headers = Object.entries(request.headers).map(([name, value]) => [name.toLowerCase(), String(value).trim().replace(/\s+/g, ' ')] as const).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
	const signedHeaders = headers.map(([name]) => name).join(';');
	const date = headers.find(([name]) => name === 'x-amz-date')?.[1];
	if (!date) throw new Error('S3 request: the x-amz-date header is missing');
	const canonicalRequest = [
		request.method.toUpperCase(),
		request.path || '/',
		canonicalQuery(request.query),
		headers.map(([name, value]) => `${name}:${value}\n`).join(''),
		signedHeaders,
		request.payloadHash,
	].join('\n');
	const service = key.service ?? 's3';
	const scope = `${date.slice(0, 8)}/${key.region}/${service}/aws4_request`;
	const stringToSign = ['AWS4-HMAC-SHA256', date, scope, await sha256Hex(canonicalRequest)].join('\n');
	let signingKey = await hmac(encoder.encode(`AWS4${key.secretAccessKey}`).slice().buffer, date.slice(0, 8));
	for (const part of [key.region, service, 'aws4_request']) signingKey = await hmac(signingKey, part);
	const signed = hex(await hmac(signingKey, stringToSign));
	return { authorization: `AWS4-HMAC-SHA256 Credential=${key.accessKeyId}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signed}`, canonicalRequest };
}
