// Length of an SMS text: the alphabet it can go in (GSM 7-bit or UCS-2), its length in that
// alphabet's unit, the number of concatenated parts and the room left in the last one. The compose
// dialog and the SMS page show it in their counters and send its verdict as the `long` and `utf` flags.
//
// The text is measured in UTF-16 code units: that is what the backend is handed and what the
// counters promise the user.

/** Characters that cost one septet (upper-case letters count through their lower-case forms). */
const BASIC = new Set(
  '0123456789abcdefghijklmnopqrstuvwxyz' +
    '@£$¥èéùìòç\n\r\u00d8\u00f8\u0003Åå\u0394_\u03a6\u0393\u039b\u03a9\u03a0\u03a8\u03a3\u0398\u039e\u001bÆæßÉ' +
    ' !"#¤%&\'()*+,-./:;<=>?¡ÄÖÑÜ§¿äöñüà',
);

/** Characters of the extension table: an escape septet and the character's own. */
const EXTENSION = new Set('^{}\\[~]|€');

const GSM_SINGLE = 160;
const GSM_PART = 153;
const UCS_SINGLE = 70;
const UCS_PART = 67;
const MAX_PARTS = 7;
const GSM_CAP = MAX_PARTS * GSM_PART; // 1071 septets
const UCS_CAP = MAX_PARTS * UCS_PART; // 469 code units

export type SmsEncoding = 'GSM-7' | 'UCS-2 (Unicode)';

export interface SmsCount {
  /** The text, cut when it exceeded seven parts. */
  text: string;
  /** Septets for GSM-7, UTF-16 code units for UCS-2. */
  characterCount: number;
  encoding: SmsEncoding;
  /** 0 for an empty text. */
  smsParts: number;
  remainingInCurrentSMS: number;
  limitPerSMS: number;
  truncated: boolean;
}

function in_gsm(unit: string): boolean {
  return BASIC.has(unit) || EXTENSION.has(unit) || BASIC.has(unit.toLowerCase());
}

function septets(unit: string): number {
  return EXTENSION.has(unit) ? 2 : 1;
}

const is_high = (code: number) => code >= 0xd800 && code <= 0xdbff;
const is_low = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * The first `cap` code units, with the input's last character kept at the end. A surrogate pair is
 * never split: the last character may be a whole pair, and a head ending in the first half of a
 * pair is cut before that pair.
 */
function cut_ucs2(text: string, cap: number): string {
  const n = text.length;
  const tail = n >= 2 && is_low(text.charCodeAt(n - 1)) && is_high(text.charCodeAt(n - 2)) ? 2 : 1;
  let head = cap - tail;
  if (head > 0 && is_high(text.charCodeAt(head - 1))) head -= 1;
  return text.slice(0, head) + text.slice(n - tail);
}

/** The text cut to at most 1071 septets; the input's last character always stays last. */
function cut_gsm7(text: string): string | null {
  let sum = 0;
  let n = 0;
  for (; n < text.length; n++) {
    const cost = septets(text[n]);
    if (sum + cost > GSM_CAP) break;
    sum += cost;
  }
  if (n === text.length) return null;
  const last = text[text.length - 1];
  // room left once the n-th character gives way to the last one
  const without_nth = sum - septets(text[n - 1]);
  const keep = without_nth + septets(last) > GSM_CAP ? n - 2 : n - 1;
  return text.slice(0, keep) + last;
}

export function count_sms(input: string): SmsCount {
  let gsm = true;
  for (let i = 0; i < input.length; i++) {
    if (!in_gsm(input[i])) {
      gsm = false;
      break;
    }
  }

  let text = input;
  let truncated = false;
  if (gsm) {
    const cut = cut_gsm7(input);
    if (cut !== null) {
      text = cut;
      truncated = true;
    }
  } else if (input.length > UCS_CAP) {
    text = cut_ucs2(input, UCS_CAP);
    truncated = true;
  }

  let characterCount = text.length;
  if (gsm) {
    characterCount = 0;
    for (let i = 0; i < text.length; i++) characterCount += septets(text[i]);
  }

  const single = gsm ? GSM_SINGLE : UCS_SINGLE;
  const part = gsm ? GSM_PART : UCS_PART;
  const limitPerSMS = characterCount > single ? part : single;
  const smsParts = characterCount === 0 ? 0 : characterCount > single ? Math.ceil(characterCount / part) : 1;
  const remainingInCurrentSMS = characterCount === 0 ? limitPerSMS : smsParts * limitPerSMS - characterCount;

  return {
    text,
    characterCount,
    encoding: gsm ? 'GSM-7' : 'UCS-2 (Unicode)',
    smsParts,
    remainingInCurrentSMS,
    limitPerSMS,
    truncated,
  };
}
