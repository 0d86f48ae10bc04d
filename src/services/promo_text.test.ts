/*
 * Checks the four text helpers as plain functions of their input, with no server or session.
 * Tables of input and expected output cover line splitting across chunk borders, the reading of
 * single event lines, the packing of a script into subtitle lines, and the trimming of typed text.
 * Only the splitter carries state from call to call, so its cases feed chunks in order and finish
 * with end. Many rows sit exactly on a limit or one unit past it.
 */
import { describe, expect, it } from 'vitest';
import { LineSplitter, limitTyped, MAX_LINE, parseEventLine, subtitlesFromScript } from './promo_text.ts';

/**
 * The chunks are pushed before end is called, since array elements are evaluated left to right.
 * Without end, a last line with no line end would be missing.
 */
function split(chunks: string[]): string[] {
  const s = new LineSplitter();
  return [...chunks.flatMap((c) => s.push(c)), ...s.end()];
}

describe('LineSplitter', () => {
  // In the row with a CR at a chunk end and then a CR LF, the flag set by the first CR skips only
  // an LF. The next chunk begins with a CR, so that one ends an empty line of its own.
  it.each([
    ['LF', ['a\nb\n'], ['a', 'b']],
    ['CR LF', ['a\r\nb\r\n'], ['a', 'b']],
    ['CR alone', ['a\rb\r'], ['a', 'b']],
    ['mixed ends and a blank line', ['a\r\n\rb\nc'], ['a', '', 'b', 'c']],
    ['CR ending one chunk, LF beginning the next', ['a\r', '\nb\n'], ['a', 'b']],
    ['CR LF split with an empty chunk between', ['a\r', '', '\nb\n'], ['a', 'b']],
    ['CR at a chunk end, then a CR LF', ['a\r', '\r\nb'], ['a', '', 'b']],
    ['CR at a chunk end, then text', ['a\r', 'b\r\n'], ['a', 'b']],
    ['a line split across chunks', ['da', 'ta: {"x"', ':1}\n'], ['data: {"x":1}']],
    ['the last line without a line end', ['a\nb'], ['a', 'b']],
    ['a final CR makes no extra line', ['x\r'], ['x']],
    ['a lone CR LF is one empty line', ['\r', '\n'], ['']],
  ])('%s', (_name, chunks, lines) => {
    expect(split(chunks)).toEqual(lines);
  });

  const full = 'x'.repeat(MAX_LINE);
  // Cuts text into chunks of the given size, the last one shorter: 65,540 units in steps of 1000
  // make 66 chunks, the last of 540.
  const pieces = (text: string, size: number) =>
    Array.from({ length: Math.ceil(text.length / size) }, (_, i) => text.slice(i * size, (i + 1) * size));
  // The limit counts the line without its end: 65,536 units pass and 65,537 are dropped, whether
  // the excess shows up at a line end, in a later chunk or only at end.
  it.each([
    ['a line of exactly the limit, in one chunk', [`${full}\nok\n`], [full, 'ok']],
    ['a line of exactly the limit, in many chunks', pieces(`${full}\r\nok`, 1000), [full, 'ok']],
    ['one unit over the limit, in one chunk', [`a\n${full}x\nok\n`], ['a', 'ok']],
    ['one unit over the limit, the line end in the next chunk', [`${full}x`, '\r', '\nok'], ['ok']],
    [
      'a 3 MB line in 64 KB chunks, then more lines',
      [...pieces('y'.repeat(3_000_000), 65_536), '\nok\nend'],
      ['ok', 'end'],
    ],
    ['an overlong last line without a line end', ['a\n', full, 'x'], ['a']],
  ])('drops a line past 64 KB and goes on: %s', (_name, chunks, lines) => {
    expect(split(chunks)).toEqual(lines);
  });

  it('starts every line afresh after dropping one', () => {
    const s = new LineSplitter();
    // At 65,538 units the pieces are discarded and the rest is skipped. "tail" still belongs to
    // that line; its LF clears the flag, so "next" is kept and joined with " line".
    expect(s.push(`${full}!!`)).toEqual([]);
    expect(s.push('tail\nnext')).toEqual([]);
    expect(s.push(' line\n')).toEqual(['next line']);
    expect(s.end()).toEqual([]);
  });
});

describe('parseEventLine', () => {
  // toMatchObject checks only the keys given, so a row may leave out msg or pct.
  it.each([
    [
      'step and pct',
      'data: {"type":"progress","step":"합성","pct":40}',
      { type: 'progress', label: '합성', pct: 40 },
    ],
    ['msg when step is absent', 'data: {"msg":"음성","pct":12.5}', { type: '', label: '음성', pct: 12.5 }],
    ['msg when step is null', 'data: {"step":null,"msg":"음성"}', { type: '', label: '음성', pct: null }],
    ['pct only', 'data: {"pct":70}', { type: '', label: '', pct: 70 }],
    ['done without fields', 'data: {"type":"done"}', { type: 'done', label: '', pct: null }],
    ['error with msg', 'data: {"type":"error","msg":"실패"}', { type: 'error', label: '실패', msg: '실패' }],
  ])('reads %s', (_name, line, want) => {
    expect(parseEventLine(line)).toMatchObject(want);
  });

  // One field of the wrong type voids the whole event, while an absent or null field is accepted.
  it.each([
    ['no space after the colon', 'data:{"type":"done"}'],
    ['another field', 'event: progress'],
    ['a comment', ': keep-alive'],
    ['a blank line', ''],
    ['leading space', ' data: {"type":"done"}'],
    ['text that is not JSON', 'data: {"type":'],
    ['a list', 'data: [1,2]'],
    ['a JSON string', 'data: "done"'],
    ['pct as text', 'data: {"pct":"50"}'],
    ['step as a number', 'data: {"step":3}'],
    ['type as an object', 'data: {"type":{}}'],
  ])('ignores %s', (_name, line) => {
    expect(parseEventLine(line)).toBeNull();
  });
});

describe('subtitlesFromScript', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `문장 ${i + 1}`).join('. ');
  const long = '가'.repeat(25);
  // In the row with the price, the comma is a cut point that becomes a space. The words up to 주말
  // take 14 characters and 5 spaces, 19 in all; 한정 would make 22, so it starts the second line.
  it.each([
    // Six words of 2, 2, 2, 3, 3 and 5 characters: 22 with the spaces.
    [
      'the 22-character sentence',
      '가나 다라 마바 사아자 차카타 파하가나다',
      ['가나 다라 마바 사아자 차카타', '파하가나다'],
    ],
    [
      'a thousands comma cut like any other',
      '삼겹살 세트 단돈 9,900원 주말 한정 판매합니다',
      ['삼겹살 세트 단돈 9 900원 주말', '한정 판매합니다'],
    ],
    ['ten sentences keep the first 8', ten, ten.split('. ').slice(0, 8)],
    [
      'a word longer than 20 on a line of its own',
      `짧은 말 ${long} 끝이에요 정말로`,
      ['짧은 말', long, '끝이에요 정말로'],
    ],
    ['no punctuation, under 21 characters', '  오늘의 특선 메뉴  ', ['오늘의 특선 메뉴']],
    [
      'exactly 20 characters stay whole, commas and all',
      '가나다라마,바사아자차 카타파하가나다라',
      ['가나다라마,바사아자차 카타파하가나다라'],
    ],
    [
      'every sentence end, runs of them, and full-width commas',
      '어서 오세요!!신메뉴?。새로 나왔어요\n\n맛있는 삼겹살，시원한 냉면，그리고 디저트까지',
      ['어서 오세요', '신메뉴', '새로 나왔어요', '맛있는 삼겹살 시원한 냉면 그리고', '디저트까지'],
    ],
    ['punctuation only', '...', []],
    ['white space only', ' \n\t ', []],
  ])('%s', (_name, script, lines) => {
    expect(subtitlesFromScript(script)).toEqual(lines);
  });

  it('counts UTF-16 code units: an emoji takes two', () => {
    // 9 emoji = 18 units + space + 2 = 21 → two lines.
    expect(subtitlesFromScript(`${'🍖'.repeat(9)} 고기`)).toEqual(['🍖'.repeat(9), '고기']);
  });
});

describe('limitTyped', () => {
  const a = (n: number) => 'a'.repeat(n);
  // In the selection row the common head is 10 and the common tail 7, which leaves room for 3 of
  // the 4 new characters. In the emoji row there is room for one unit, which would be half the
  // pair, so nothing is added.
  it.each([
    ['typing up to 20 passes', a(19), a(20), a(20)],
    ['the 21st character is refused', a(20), a(21), a(20)],
    ['a paste keeps what fits', a(18), `${a(18)}가나다라`, `${a(18)}가나`],
    [
      'an insertion in the middle keeps what fits',
      'ab'.repeat(9),
      `ab가나다${'ab'.repeat(8)}`,
      `ab가나${'ab'.repeat(8)}`,
    ],
    ['a longer text set by the app is kept but does not grow', a(25), `${a(25)}b`, a(25)],
    ['a longer text can still be shortened', a(25), a(24), a(24)],
    [
      'replacing a selection keeps the length within 20',
      `${a(10)}bbb${a(7)}`,
      `${a(10)}가나다라${a(7)}`,
      `${a(10)}가나다${a(7)}`,
    ],
    ['half a surrogate pair is not kept', a(19), `${a(19)}🍖`, a(19)],
  ])('%s', (_name, prev, next, want) => {
    expect(limitTyped(prev, next)).toBe(want);
  });
});
