// The XML scanner fed a part in pieces, as the import inflates it: whatever the cuts, it sees
// what it sees in the whole text, and damage is damage either way.
import { describe, expect, it } from 'vitest';
import { NEED_MORE, SKIP_REST, scanXml, XmlScanner, type XmlVisitor } from './excel_xml.ts';

/** The events a scan reports, adjacent texts joined. */
function events(feed: (v: XmlVisitor) => void, skipRowsAfter?: string): string[] {
  const out: string[] = [];
  const push = (e: string) => {
    // The scanner hands text over piece by piece, so a cut inside "12" reports "1" and then "2".
    // Joining neighbours makes the list independent of where the cuts fall.
    if (e.startsWith('text:') && out.at(-1)?.startsWith('text:')) out[out.length - 1] += e.slice(5);
    else out.push(e);
  };
  let inRow = false;
  feed({
    open(name, attrs) {
      if (name === 'row') inRow = true;
      push(`open:${name}${JSON.stringify(attrs)}`);
    },
    close(name) {
      if (name === 'row') inRow = false;
      push(`close:${name}`);
    },
    text(t) {
      push(`text:${t}`);
    },
    skip:
      skipRowsAfter === undefined
        ? undefined
        : (xml, lt) => {
            // Everything in a row after a cell marked `skipRowsAfter` is passed over.
            if (!inRow) return -1;
            // At the end of a piece the slice can be shorter than the marker. With '<far', a probe
            // of "<f" may still become a match, so the answer is NEED_MORE and the scanner carries
            // the tag over; "<c" cannot, so it is read as usual.
            const probe = xml.slice(lt, lt + skipRowsAfter.length);
            if (probe.length < skipRowsAfter.length) return skipRowsAfter.startsWith(probe) ? NEED_MORE : -1;
            return probe === skipRowsAfter ? SKIP_REST : -1;
          },
  });
  return out;
}

const whole = (xml: string, skip?: string) => events((v) => scanXml(xml, v), skip);
const inPieces = (xml: string, size: number, skip?: string) =>
  events((v) => {
    const s = new XmlScanner(v);
    // The last slice may be shorter than `size`. Damage that only shows as something left open
    // surfaces in `end`, so that call has to follow the loop.
    for (let i = 0; i < xml.length; i += size) s.feed(xml.slice(i, i + size));
    s.end();
  }, skip);

const SAMPLE =
  '\uFEFF<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE x [<!ENTITY e "boom">]>' +
  '<x:root xmlns:x="urn:x" a=\'1 &gt; 0\' b="&quot;q&quot;"><!-- 주석 <c> -- 안 -->' +
  '<row r="1"><c r="A1" t="inlineStr"><is><t xml:space="preserve"> 가&amp;나 &#44032;&#xAC00; </t></is></c>' +
  '<c r="B1"><v>12</v></c><far/><c r="C1"><v>99</v></c></row>' +
  '<row r="2" ><c><v><![CDATA[<날것> & ]]]]></v></c><far   /><c><v>7</v></c></row>' +
  '<?pi 처리 ?><empty/>\n\t</x:root >\n';

describe('XmlScanner', () => {
  it.each([1, 2, 3, 5, 7, 11, 64])('reads the same events fed %i characters at a time', (size) => {
    expect(inPieces(SAMPLE, size)).toEqual(whole(SAMPLE));
  });

  it('sees what a whole scan sees in the sample', () => {
    const e = whole(SAMPLE);
    expect(e).toContain('open:root{"x":"urn:x","a":"1 > 0","b":"\\"q\\""}');
    // Both character references name the same character, as 44032 is 0xAC00.
    expect(e).toContain('text: 가&나 가가 ');
    // The section closes at the first "]]>", so of the four brackets in the sample two belong to
    // the text. Its "&" and "<" stay as written, since CDATA is not decoded.
    expect(e).toContain('text:<날것> & ]]');
    expect(e.at(-1)).toBe('close:root');
  });

  it.each([1, 4, 9, 64])('passes over the rest of a row alike, fed %i at a time', (size) => {
    const skipped = whole(SAMPLE, '<far');
    expect(skipped).not.toContain('text:99');
    expect(skipped).not.toContain('text:7');
    // A skip stops in front of "</row", and that close tag is then read normally, so both rows
    // still report their close.
    expect(skipped.filter((e) => e === 'close:row')).toHaveLength(2);
    expect(inPieces(SAMPLE, size, '<far')).toEqual(skipped);
  });

  it.each([
    ['an unclosed element', '<a><b></b>'],
    ['a wrong close', '<a><b></a></b>'],
    ['text after the root', '<a/>x'],
    ['an unfinished comment', '<a><!-- </a>'],
    ['an unfinished CDATA section', '<a><![CDATA[ </a>'],
    ['an unfinished tag', '<a><b x="1"'],
    ['a second root', '<a/><b/>'],
    ['a skip that never ends', '<a><row><far/><c/>'],
  ])('finds %s damaged, whole or in pieces', (_label, xml) => {
    // The marker matters only to the last case; the others have no row, so their skip always
    // answers -1.
    expect(() => whole(xml, '<far')).toThrow('손상된 엑셀 파일입니다.');
    for (const size of [1, 3]) expect(() => inPieces(xml, size, '<far')).toThrow('손상된 엑셀 파일입니다.');
  });

  it('carries at most 1 MB of an unfinished start tag from piece to piece', () => {
    const xml = `<a><b c="${'x'.repeat(2_000_000)}"/></a>`;
    // Fed whole, the tag is complete in one piece and nothing is carried, so its length is not
    // checked.
    expect(() => whole(xml)).not.toThrow();
    // After 16 pieces the carried tag is 1,048,573 characters, just under MAX_TAG; the 17th piece
    // takes it over and `keep` throws.
    expect(() => inPieces(xml, 65_536)).toThrow('손상된 엑셀 파일입니다.');
  });
});
