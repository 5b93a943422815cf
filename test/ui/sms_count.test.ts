import { describe, expect, it } from 'vitest';
import { count_sms } from '../../ui/sms/count.ts';

// Reference measure of our own: encode the text as the network would and cut the encoded units into
// segments. The GSM default table is written here in its code order (0x00 to 0x7F, the escape at
// 0x1B), the extension table by its escaped codes; a letter missing from the table goes by its
// lower-case form, as the desk's counter does. The segment sizes follow from the 140 octets of user
// data, less the 6-octet concatenation header for a part of a longer message.
const GSM_TABLE =
  '@£$¥èéùìòç\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞ\u001bÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
  '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const GSM_EXTENSION: Record<string, number> = { '^': 0x14, '{': 0x28, '}': 0x29, '\\': 0x2f, '[': 0x3c, '~': 0x3d, ']': 0x3e, '|': 0x40, '€': 0x65 };

function gsm_septets(text: string): number[] | null {
  const out: number[] = [];
  for (const unit of text.split('')) {
    const code = GSM_TABLE.indexOf(unit);
    if (code >= 0) out.push(code);
    else if (unit in GSM_EXTENSION) out.push(0x1b, GSM_EXTENSION[unit]);
    else if (GSM_TABLE.indexOf(unit.toLowerCase()) >= 0 && unit.toLowerCase().length === 1) out.push(GSM_TABLE.indexOf(unit.toLowerCase()));
    else return null;
  }
  return out;
}

function reference(text: string) {
  const septets = gsm_septets(text);
  const units = septets ?? Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
  const bits = septets ? 7 : 16;
  const single = Math.floor((140 * 8) / bits);
  const part = Math.floor(((140 - 6) * 8) / bits);
  const size = units.length <= single ? single : part;
  let segments = 0;
  for (let at = 0; at < units.length; at += size) segments++;
  return { encoding: septets ? 'GSM-7' : 'UCS-2 (Unicode)', characterCount: units.length, limitPerSMS: size, smsParts: segments };
}

describe('count_sms', () => {
  const a = (n: number) => 'a'.repeat(n);
  const l = (n: number) => 'ł'.repeat(n);
  it.each([
    ['empty', '', 'GSM-7', 0, 0, 160, 160, ''],
    ['abc', 'abc', 'GSM-7', 3, 1, 160, 157, 'abc'],
    ['ABC', 'ABC', 'GSM-7', 3, 1, 160, 157, 'ABC'],
    ['Grüße', 'Grüße', 'GSM-7', 5, 1, 160, 155, 'Grüße'],
    ['160 a', a(160), 'GSM-7', 160, 1, 160, 0, a(160)],
    ['161 a', a(161), 'GSM-7', 161, 2, 153, 145, a(161)],
    ['306 a', a(306), 'GSM-7', 306, 2, 153, 0, a(306)],
    ['307 a', a(307), 'GSM-7', 307, 3, 153, 152, a(307)],
    ['a lone €', '€', 'GSM-7', 2, 1, 160, 158, '€'],
    ['€ and 159 a', '€' + a(159), 'GSM-7', 161, 2, 153, 145, '€' + a(159)],
    ['1071 a', a(1071), 'GSM-7', 1071, 7, 153, 0, a(1071)],
    ['1072 a', a(1071) + 'b', 'GSM-7', 1071, 7, 153, 0, a(1070) + 'b'],
    ['1071 a and €', a(1071) + '€', 'GSM-7', 1071, 7, 153, 0, a(1069) + '€'],
    ['1069 a, € and €', a(1069) + '€€', 'GSM-7', 1071, 7, 153, 0, a(1069) + '€'],
    ['70 ł', l(70), 'UCS-2 (Unicode)', 70, 1, 70, 0, l(70)],
    ['71 ł', l(71), 'UCS-2 (Unicode)', 71, 2, 67, 63, l(71)],
    ['469 ł', l(469), 'UCS-2 (Unicode)', 469, 7, 67, 0, l(469)],
    ['470 ł', l(469) + 'ś', 'UCS-2 (Unicode)', 469, 7, 67, 0, l(468) + 'ś'],
    ['À alone', 'À', 'GSM-7', 1, 1, 160, 159, 'À'],
    ['Ç alone', 'Ç', 'GSM-7', 1, 1, 160, 159, 'Ç'],
    ['an emoji', '😀', 'UCS-2 (Unicode)', 2, 1, 70, 68, '😀'],
    ['ë needs UCS-2', 'Noël', 'UCS-2 (Unicode)', 4, 1, 70, 66, 'Noël'],
  ])('%s', (_name, input, encoding, count, parts, limit, remaining, text) => {
    const r = count_sms(input);
    expect(r).toEqual({
      text,
      characterCount: count,
      encoding,
      smsParts: parts,
      remainingInCurrentSMS: remaining,
      limitPerSMS: limit,
      truncated: text !== input,
    });
  });

  it('never cuts an emoji in two', () => {
    // 467 units of ł and an emoji across the 468th and 469th unit, then one more character
    const r = count_sms(l(467) + '😀' + 'x');
    expect(r.text).toBe(l(467) + 'x');
    expect(r.truncated).toBe(true);
    // an emoji as the last character stays whole and takes the place of what came before it
    const typed = count_sms(l(469) + '😀');
    expect(typed.text).toBe(l(467) + '😀');
    expect(typed.characterCount).toBe(469);
    // emoji all the way: the cut keeps whole pairs only
    const all = count_sms('😀'.repeat(300));
    expect(all.text).toBe('😀'.repeat(234));
    expect(all.characterCount).toBe(468);
    expect(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(all.text)).toBe(false);
  });

  it('typing at the end of an over-long text replaces the last character', () => {
    let text = count_sms(a(1071)).text;
    for (const ch of ['x', '€', 'y']) {
      const r = count_sms(text + ch);
      expect(r.truncated).toBe(true);
      expect(r.text.endsWith(ch)).toBe(true);
      expect(r.characterCount).toBeLessThanOrEqual(1071);
      text = r.text;
    }
  });

  const corpus = [
    'Guten Tag Frau Müller, Ihr Termin ist am 14.03. um 09:30 Uhr.',
    'Bitte bringen Sie Ihre Versichertenkarte mit. Mit freundlichen Grüßen, Ihre Praxis',
    'Straße, Maß, Fuß: ß bleibt im GSM-Alphabet. ÄÖÜ äöü',
    'Ihre Rechnung über 49,90 € ist fällig. Zahlbar bis 31.12.',
    'Sonderzeichen: {Klammern} [eckig] ~Tilde~ |Strich| \\Rückstrich\\ ^Dach^',
    'Vielen Dank! 😀 Bis bald 👍',
    'Привет из Берлина',
    'Καλημέρα, ραντεβού αύριο',
    '你好，预约已确认',
    'مرحبا، موعدك غدا',
    'Ça va? À bientôt, Èva! Ìda, Òscar, Ùrsula',
    'Zeile eins\nZeile zwei\r\nZeile drei',
    'Łódź und Kraków: Besuch im Oktober',
    'Ihr Paket ist da. '.repeat(12),
    'Die Praxis ist vom 23.12. bis 02.01. geschlossen. In dringenden Fällen erreichen Sie den Notdienst unter 116117. Wir wünschen Ihnen frohe Festtage und einen guten Rutsch ins neue Jahr!',
    '€'.repeat(81),
    'Grüße aus München 🎄'.repeat(4),
    'Übermorgen ist Ihr Termin – bitte bestätigen.',
    '„Zitat“ mit deutschen Anführungszeichen',
  ];

  it.each(corpus.map((t) => [t.length > 40 ? t.slice(0, 40) + '…' : t, t]))('%s matches the reference', (_name, text) => {
    const r = count_sms(text);
    const ref = reference(text);
    expect(r.truncated).toBe(false);
    expect(r.text).toBe(text);
    expect({ encoding: r.encoding, characterCount: r.characterCount, limitPerSMS: r.limitPerSMS, smsParts: r.smsParts }).toEqual(ref);
    expect(r.remainingInCurrentSMS).toBe(ref.smsParts * ref.limitPerSMS - ref.characterCount);
  });

  it.each([
    ['German', 'Ihr Termin bei Dr. Weiß ist bestätigt. '],
    ['extension characters', 'Preis: 12 € [netto] {inkl.} '],
    ['emoji', 'Schönen Tag 😀 '],
    ['Cyrillic', 'Добрый день '],
  ])('an over-long %s text is cut to the largest fitting prefix and its last character', (_name, unit) => {
    const text = unit.repeat(60) + 'Ende!';
    const r = count_sms(text);
    const ref = reference(r.text);
    expect(r.truncated).toBe(true);
    expect(r.characterCount).toBe(ref.characterCount);
    expect(r.smsParts).toBe(7);
    expect(ref.smsParts).toBe(7);
    expect(r.text.endsWith('!')).toBe(true);
    const head = r.text.slice(0, -1);
    expect(text.startsWith(head)).toBe(true);
    // one more character of the input would not have fitted beside the last one
    const longer = reference(text.slice(0, head.length + 1) + '!');
    expect(longer.characterCount).toBeGreaterThan(r.encoding === 'GSM-7' ? 1071 : 469);
  });
});
