import zlib from 'node:zlib';

/**
 * The text a reader sees in a PDF that Chromium printed: its compressed streams opened, each glyph run
 * of the pages turned back into characters through the fonts' Unicode maps, the lines joined by spaces.
 */
export function pdfText(pdf: Buffer): string {
  const raw = pdf.toString('latin1');
  const streams: string[] = [];
  for (const found of raw.matchAll(/stream\r?\n/g)) {
    const start = found.index + found[0].length;
    const end = raw.indexOf('endstream', start);
    try {
      streams.push(zlib.inflateSync(pdf.subarray(start, end)).toString('latin1'));
    } catch {
      // not a compressed stream: a picture or a font
    }
  }
  const glyphs = new Map<number, string>();
  const hex = (text: string) => parseInt(text, 16);
  const unicode = (text: string) => String.fromCodePoint(...(text.match(/.{4}/g) ?? []).map(hex));
  for (const map of streams.filter((s) => s.includes('begincmap'))) {
    for (const [, code, to] of map.matchAll(/^<([0-9A-F]+)> <([0-9A-F]+)>$/gim)) glyphs.set(hex(code), unicode(to));
    for (const [, from, last, to] of map.matchAll(/^<([0-9A-F]+)> <([0-9A-F]+)> <([0-9A-F]+)>$/gim)) {
      for (let code = hex(from); code <= hex(last); code++)
        glyphs.set(code, String.fromCodePoint(hex(to) + code - hex(from)));
    }
  }
  const lines: string[] = [];
  for (const page of streams.filter((s) => s.includes(' Tf'))) {
    for (const [block] of page.matchAll(/\bBT\b[\s\S]*?\bET\b/g)) {
      const runs = [...block.matchAll(/<([0-9A-F]+)>\s*Tj/gi)].map(([, run]) =>
        (run.match(/.{4}/g) ?? []).map((code) => glyphs.get(hex(code)) ?? '').join(''),
      );
      lines.push(runs.join(''));
    }
  }
  return lines.join(' ').normalize('NFKC').replace(/\s+/g, ' ');
}
