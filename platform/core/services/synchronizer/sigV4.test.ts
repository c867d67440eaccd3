import { describe, expect, test } from 'vitest';
import { amzDate, sha256Hex, signature, SigningKey, SigningRequest } from './sigV4';

// The worked examples of the signature's published documentation: a signer that differs in
// any step (canonical headers, query order, key derivation) gives another signature.
describe('signature version 4', () => {
	test.each([
		{
			what: 'a GET of an object with a range',
			request: { method: 'GET', path: '/test.txt', headers: { Host: 'examplebucket.s3.amazonaws.com', Range: 'bytes=0-9', 'x-amz-content-sha256': 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855', 'x-amz-date': '20130524T000000Z' }, payloadHash: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855' },
			key: { accessKeyId: 'AKIAIOSFODNN7EXAMPLE', secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY', region: 'us-east-1' },
			expected: 'AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request, SignedHeaders=host;range;x-amz-content-sha256;x-amz-date, Signature=f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
		},
		{
			what: 'a query with two parameters, another service',
			request: { method: 'GET', path: '/', query: { Version: '2010-05-08', Action: 'ListUsers' }, headers: { Host: 'iam.amazonaws.com', 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', 'X-Amz-Date': '20150830T123600Z' }, payloadHash: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855' },
			key: { accessKeyId: 'AKIDEXAMPLE', secretAccessKey: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY', region: 'us-east-1', service: 'iam' },
			expected: 'AWS4-HMAC-SHA256 Credential=AKIDEXAMPLE/20150830/us-east-1/iam/aws4_request, SignedHeaders=content-type;host;x-amz-date, Signature=5d672d79c15b13162d9279b0855cfba6789a8edb4c82c400e06b5924a6f2b5d7',
		},
	] as { what: string; request: SigningRequest; key: SigningKey; expected: string }[])('$what', async ({ request, key, expected }) => {
		expect((await signature(request, key)).authorization).toBe(expected);
	});

	test('dates and payload hashes are in the form the signature wants', async () => {
		expect(amzDate(Date.UTC(2013, 4, 24, 0, 0, 0, 123))).toBe('20130524T000000Z');
		expect(await sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
	});
});
