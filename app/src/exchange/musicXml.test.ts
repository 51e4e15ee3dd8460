/*
 * Checks the MusicXML exporter and importer against each other and the importer alone. The
 * round-trip cases export a score, parse the XML and import it again, and expect the same notation
 * back. The import cases build small documents from note and measure strings, then check the
 * notation read, the message about what was left out, or the refusal. All of them go through one
 * DOM parser, and notation is compared in the form writeScoreText gives it.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { parseScoreText, writeScoreText } from '../notation';
import { shippedScores } from '../testing/shippedScores';
import { exportMusicXml, type ExportedScore } from './musicXmlExport';
import { importMusicXml, type ImportResult } from './musicXmlImport';

const parser = new new Window().DOMParser();
/**
 * The importer takes a parsed root element, not text. The cast bridges happy-dom's element type to
 * the few members the importer reads.
 */
const importText = (xml: string): ImportResult =>
  importMusicXml(parser.parseFromString(xml, 'application/xml').documentElement as unknown as Parameters<typeof importMusicXml>[0]);

/**
 * Narrows the result to a successful import. A refusal is thrown with its own text, so a failing
 * case shows the reason rather than an undefined score.
 */
function imported(xml: string) {
  const result = importText(xml);
  if ('refusal' in result) throw new Error(result.refusal);
  return result;
}

/**
 * The importer's text comes out of writeScoreText, so expected text takes the same route and
 * differences in how a case is typed do not count.
 */
const canonical = (yuepu: string) => writeScoreText(parseScoreText(yuepu));

describe('MusicXML round trip', () => {
  it.each(shippedScores().map((s) => [s.yuepuname, s] as const))('gives %s back as it was', (_title, score) => {
    const { score: back, message } = imported(exportMusicXml(score));
    // A score without a paihao is exported as 4/4 and so comes back with '4/4', not undefined. The
    // importer cuts titles to ten characters, so a longer shipped title would fail here.
    expect(back).toEqual({ yuepuname: score.yuepuname, qudiao: score.qudiao, paihao: score.paihao ?? '4/4', yuepu: canonical(score.yuepu) });
    expect(message).toBeUndefined();
  });

  it.each([
    ['triplets of eighths and of sixteenths', 'G', '2/4', '3,,/,8t*4,,/,8t*5,,/,8t*6,,//,16t*5,,//,16t*4,,//,16t*3,,//,16t*2,,//,16t*1,,//,16t*|*5,,**-*||'],
    ['dots and double dots under each underline', 'D', '4/4', '1,,*.,,*2,,/*.,,/*3,,//*..,,//*4,,///*5,,///*6,,///*7,,///*|*1,^,*..,,*2,^,///*|*5,,**-*-*||'],
    ['raised and lowered degrees in every octave mark', 'bB', '3/4', '#1,.,*b3,,*#4,^,*|*b7,^^,*b2,,*#6,.,*|*#5,,*b6,,*b5,,*||'],
    ['a key change, a slur and marks', 'F', '2/4', '1,,,,arcs,,ㄇ*2,,,,arce,,∨*Z*转*１*＝*A*|*3,,,,,,四*5,,,,,,tr*|*6,,,,,,⌒*0,,,,,,＞*|*1,^,,,,,▼*-*||'],
    ['rests with dashes and a dash after a bar line', 'C', '4/4', '0,,*-*1,,*2,,*|*0,,*-*-*3,,*|*0,,*-*-*-*|*5,,*-*-*|*-*0,,/*6,,/*0,,*||'],
    ['6/8 and 3/8 time', 'E', '6/8', '1,,/*2,,/*3,,/*4,,*.,,*|*5,,*.,,*6,,/*.,,/*5,,/*||'],
  ] as const)('gives %s back as it was', (_name, qudiao, paihao, yuepu) => {
    const score = { yuepuname: '测试', qudiao, paihao, yuepu } as ExportedScore;
    // In the dash-after-a-bar case the exporter's last note survives the bar line, so the dash
    // becomes a tied quarter opening the next measure. The importer sees a tied whole beat after a
    // plain note and writes "-" again.
    expect(imported(exportMusicXml(score)).score.yuepu).toBe(canonical(yuepu));
  });

  it('writes a title with markup characters as text', () => {
    // Unescaped, this title would be read as a tag and break the document.
    const xml = exportMusicXml({ yuepuname: '<a&b>', qudiao: 'D', paihao: '2/4', yuepu: '1,,*||' });
    expect(imported(xml).score.yuepuname).toBe('<a&b>');
  });
});

/** The work's title element. */
const titled = (title: string) => ['work', 'work-title'].reduceRight((inner, name) => `<${name}>${inner}</${name}>`, title);

/** A small partwise document: one part of the given measures, in 480 divisions a quarter. */
function doc(measures: string[], { fifths = 0, time = '4/4', parts = 1, title = '小曲' } = {}): string {
  const [beats, beatType] = time.split('/');
  // Only the first measure carries attributes, and the importer keeps them for later ones. A case
  // that changes key puts its own attributes element in the measure string.
  const part = (id: number) =>
    `<part id="P${id}">${measures
      .map((m, i) => `<measure number="${i + 1}">${i === 0 ? `<attributes><divisions>480</divisions><key><fifths>${fifths}</fifths></key><time><beats>${beats}</beats><beat-type>${beatType}</beat-type></time></attributes>` : ''}${m}</measure>`)
      .join('')}</part>`;
  // With parts above 1 every part repeats the same measures. The title goes in unescaped, so it
  // must hold no markup.
  return `<?xml version="1.0"?><score-partwise version="3.1">${titled(title)}<part-list>${Array.from({ length: parts }, (_, i) => `<score-part id="P${i + 1}"/>`).join('')}</part-list>${Array.from({ length: parts }, (_, i) => part(i + 1)).join('')}</score-partwise>`;
}

/** A note: "C4", "F#5", "Bb3" or "r" for a rest, its duration in divisions, and further elements. */
function n(pitch: string, duration: number, extra = ''): string {
  // Takes one accidental at most. Whatever does not match, "r" included, becomes a rest, so a
  // mistyped pitch raises no error.
  const m = /^([A-G])(#|b)?(\d)$/.exec(pitch);
  const head = m ? `<pitch><step>${m[1]}</step>${m[2] ? `<alter>${m[2] === '#' ? 1 : -1}</alter>` : ''}<octave>${m[3]}</octave></pitch>` : '<rest/>';
  // MusicXML puts grace and chord before the pitch, and ties, time-modification and notations
  // after the duration. An extra containing either of the first two goes in front whole.
  return `<note>${extra.includes('<grace') || extra.includes('<chord') ? extra : ''}${head}<duration>${duration}</duration>${extra.includes('<grace') || extra.includes('<chord') ? '' : extra}</note>`;
}
/**
 * The importer accepts a triplet note only at a third or a sixth of a beat: 480 / 3 = 160 for an
 * eighth, 480 / 6 = 80 for a sixteenth.
 */
const triplet = '<time-modification><actual-notes>3</actual-notes><normal-notes>2</normal-notes></time-modification>';

describe('MusicXML import', () => {
  it.each([
    ['the key as 1=, degrees spelt from it, octave marks', doc([n('D4', 480) + n('F#4', 480) + n('C#5', 480) + n('A3', 480)], { fifths: 2 }), { qudiao: 'D', paihao: '4/4' }, '1,,*3,,*7,,*5,.,*||'],
    ['a lowered degree as its flat', doc([n('Bb4', 480) + n('Eb5', 480) + n('C6', 960)]), { qudiao: 'C' }, 'b7,,*b3,^,*1,^^,*-*||'],
    ['a key change between bars', doc([n('C4', 960) + n('E4', 960), '<attributes><key><fifths>1</fifths></key></attributes>' + n('G4', 1920)]), { qudiao: 'C' }, '1,,*-*3,,*-*Z*转*１*＝*G*|*1,,*-*-*-*||'],
    ['a tie across the bar line as a dash, an odd tie as an arc', doc([n('E4', 1440) + n('G4', 480, '<tie type="start"/>'), n('G4', 480, '<tie type="stop"/>') + n('A4', 480, '<tie type="start"/>') + n('A4', 240, '<tie type="stop"/>') + n('r', 240) + n('C5', 480)]), {}, '3,,*-*-*5,,*|*-*6,,,,arcs*6,,/,,arce*0,,/*1,^,*||'],
    ['triplets of eighths', doc([n('F4', 480) + n('C4', 160, triplet) + n('D4', 160, triplet) + n('E4', 160, triplet), n('G4', 960)], { time: '2/4' }), { paihao: '2/4' }, '4,,*1,,/,8t,arcs*2,,/,8t,,,3*3,,/,8t,arce*|*5,,*-*||'],
    ['a rest-only bar', doc([n('C4', 1920), '<note><rest measure="yes"/><duration>1920</duration></note>', n('G4', 1920)]), {}, '1,,*-*-*-*|*0,,*-*-*-*|*5,,*-*-*-*||'],
    ['dotted and double-dotted lengths', doc([n('C4', 720) + n('D4', 240) + n('E4', 420) + n('F4', 60) + n('G4', 480)], { time: '2/4' }), {}, '1,,*.,,*2,,/*3,,/*..,,/*4,,///*5,,*||'],
    ['slurs and bowings', doc([n('C4', 480, '<notations><slur type="start"/><technical><down-bow/></technical></notations>') + n('D4', 480, '<notations><slur type="stop"/><technical><up-bow/></technical></notations>') + n('E4', 960, '<notations><technical><fingering>3</fingering></technical></notations>')]), {}, '1,,,,arcs,,ㄇ*2,,,,arce,,∨*3,,,,,,三*-*||'],
  ])('reads %s', (_name, xml, record, yuepu) => {
    const { score, message } = imported(xml);
    // Each record lists just the fields its case is about; an empty one leaves only the notation
    // to check.
    expect(score).toMatchObject({ ...record, yuepu: canonical(yuepu) });
    expect(message).toBeUndefined();
  });

  it.each([
    ['a chord: its first note stays', doc([n('C4', 960) + n('E4', 960, '<chord/>') + n('G4', 960)]), '1,,*-*5,,*-*||', '简谱无法记下，未导入：和弦中的其余音 1 个。'],
    ['a grace note', doc([n('D4', 0, '<grace/>') + n('C4', 1920)]), '1,,*-*-*-*||', '简谱无法记下，未导入：装饰音 1 个。'],
    ['a repeat and a second voice', doc([n('C4', 1920) + '<backup><duration>1920</duration></backup>' + n('E4', 1920, '<voice>2</voice>') + '<barline location="right"><repeat direction="backward"/></barline>']), '1,,*-*-*-*||', '简谱无法记下，未导入：反复记号 1 处，其他声部的音 1 个。'],
    ['two parts', doc([n('C4', 1920)], { parts: 2 }), '1,,*-*-*-*||', '文件有 2 个声部，只导入了第一个。'],
    ['a key and a time numbered notation has not', doc([n('Eb4', 1920)], { fifths: -3, time: '5/4' }), 'b3,,*-*-*-*||', '调号（-3）不在简谱的七个调中，按 C 调记。拍号 5/4 不在简谱支持的拍号中，按 4/4 记。'],
    ['a pitch below the marks', doc([n('C2', 1920)]), '1,.,*-*-*-*||', '超出简谱八度记号范围的音 1 个，已移入最近的八度。'],
  ])('says what it left out: %s', (_name, xml, yuepu, message) => {
    const result = imported(xml);
    expect(result.score.yuepu).toBe(canonical(yuepu));
    // The whole message is compared, so its order counts: remarks on parts, key and time first,
    // then the counts of things left out, then the notes moved into range.
    expect(result.message).toBe(message);
  });

  it.each([
    ['a document that is not XML', '<score-partwise><part>', '文件不是有效的 MusicXML'],
    ['an XML document of another kind', '<html><body/></html>', '文件不是有效的 MusicXML'],
    ['a timewise score', '<score-timewise version="3.1"/>', '只支持按声部排列（partwise）的 MusicXML 文件'],
    ['a score without measures', '<score-partwise><part id="P1"/></score-partwise>', '文件里没有可导入的乐谱'],
  ])('refuses %s', (_name, xml, refusal) => {
    // Calls importText directly, because imported would throw on the refusal expected here.
    expect(importText(xml)).toEqual({ refusal });
  });

  it('keeps the title within the ten characters a score title has', () => {
    // The title has twelve characters and the last two are cut.
    expect(imported(doc([n('C4', 1920)], { title: '一二三四五六七八九十十一' })).score.yuepuname).toBe('一二三四五六七八九十');
  });
});
