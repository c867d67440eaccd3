// Small PDF documents for the tests, written object by object with a correct cross-reference
// table: each page shows one line of text in Helvetica.
export function textPdf(pageTexts: string[]): Buffer {
	// Parentheses delimit a PDF string and the backslash escapes, so all three get a backslash:
	// a(b) becomes a\(b\).
	const escape = (text: string) => text.replace(/[\\()]/g, c => `\\${c}`);
	const objects: string[] = [];
	// Ids 1 to 3 are the catalogue, the page tree and the font. Each page then takes two ids,
	// itself and its content: two pages are 4 and 6, with contents 5 and 7.
	const pageIds = pageTexts.map((_, i) => 4 + i * 2);
	objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
	objects[2] = `<< /Type /Pages /Kids [${pageIds.map(id => `${id} 0 R`).join(' ')}] /Count ${pageTexts.length} >>`;
	objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
	pageTexts.forEach((text, i) => {
		const stream = `BT /F1 28 Tf 60 700 Td (${escape(text)}) Tj ET`;
		objects[pageIds[i]] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`;
		objects[pageIds[i] + 1] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
	});
	let out = '%PDF-1.4\n';
	const offsets: number[] = [];
	for (let id = 1; id < objects.length; id++) {
		// Taken before the object is appended, so it points at the object's header. The first one
		// follows the 9 bytes of the version line and gets offset 9.
		offsets[id] = Buffer.byteLength(out);
		out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
	}
	const xref = Buffer.byteLength(out);
	out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
	// Entries have a fixed width of 20 bytes, so the offset is padded to ten digits (9 becomes
	// 0000000009) and the space before the line break must stay.
	for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
	out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
	return Buffer.from(out, 'latin1');
}

// The size and the compressed pixel rows of an 8-bit greyscale PNG file.
function greyPng(png: Buffer) {
	// The 8-byte signature, the chunk length and the chunk type come first, so the header's fields
	// begin at byte 16.
	const width = png.readUInt32BE(16);
	const height = png.readUInt32BE(20);
	if (png[24] !== 8 || png[25] !== 0 || png[28] !== 0) throw new Error('Not an 8-bit greyscale PNG without interlacing');
	const data: Buffer[] = [];
	for (let at = 8; at < png.length;) {
		const size = png.readUInt32BE(at);
		// The image data may be split over several IDAT chunks that form one compressed stream, so
		// they are joined in file order.
		if (png.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + size));
		// Length, type and checksum take 12 bytes around the data: the 13-byte header chunk at 8
		// leads to the next chunk at 33.
		at += size + 12;
	}
	return { width, height, data: Buffer.concat(data) };
}

// A one-page PDF that holds only a picture (a scan), without any text: the picture is the
// PNG's own compressed rows, which PDF reads with the same predictor.
export function scannedPdf(png: Buffer): Buffer {
	const { width, height, data } = greyPng(png);
	const pageWidth = 612;
	// Keeps the picture's proportions: 1224 by 1584 pixels give a page 792 high.
	const pageHeight = Math.round(pageWidth * height / width);
	const drawing = `q ${pageWidth} 0 0 ${pageHeight} 0 0 cm /Im1 Do Q`;
	const parts: Buffer[] = [];
	const offsets: number[] = [];
	// Counts the bytes pushed so far, which gives each object's offset without joining the parts.
	let length = 0;
	const push = (part: string | Buffer) => {
		const bytes = typeof part === 'string' ? Buffer.from(part, 'latin1') : part;
		parts.push(bytes);
		length += bytes.length;
	};
	const object = (id: number, body: string, stream?: Buffer) => {
		offsets[id] = length;
		push(`${id} 0 obj\n${body}\n`);
		if (stream) {
			push('stream\n');
			push(stream);
			push('\nendstream\n');
		}
		push('endobj\n');
	};
	push('%PDF-1.4\n');
	object(1, '<< /Type /Catalog /Pages 2 0 R >>');
	object(2, '<< /Type /Pages /Kids [3 0 R] /Count 1 >>');
	object(3, `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${pageWidth} ${pageHeight}] /Resources << /XObject << /Im1 4 0 R >> >> /Contents 5 0 R >>`);
	// Predictor 15 expects PNG's filter byte before each row, and Columns must equal the width for
	// the rows to line up.
	object(4, `<< /Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /FlateDecode /DecodeParms << /Predictor 15 /Colors 1 /BitsPerComponent 8 /Columns ${width} >> /Length ${data.length} >>`, data);
	object(5, `<< /Length ${drawing.length} >>`, Buffer.from(drawing, 'latin1'));
	const xref = length;
	// Slot 0 of offsets is never filled, because object 0 is the fixed free entry, so slice skips
	// it.
	push(`xref\n0 6\n0000000000 65535 f \n${offsets.slice(1).map(o => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`);
	push(`trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
	return Buffer.concat(parts);
}
