// Whether an IPTV channel broadcasts in a language other than English, from
// its playlist entry's words. A pure text function that never fails.

/** Language values that say nothing about the language. */
const _languagePlaceholders: ReadonlySet<string> = new Set([
  'und',
  'unknown',
  'none',
  'n/a',
  'multi',
  'multilingual',
  'original',
  'international',
]);

const _english = /\b(?:en|eng|english)\b/i;
const _foreignWords =
  /\b(?:french|francais|français|spanish|espanol|español|hindi|punjabi|panjabi|arabic|urdu|tamil|telugu|bengali|bangla|gujarati|marathi|mandarin|cantonese|chinese|korean|japanese|portuguese|italian|german|russian|polish|turkish|persian|farsi|vietnamese|greek|ukrainian|romanian)\b/i;
const _foreignTag =
  /(?:^|[[(|:/])\s*(?:french|francais|français|spanish|espanol|español|hindi|punjabi|panjabi|arabic|urdu|tamil|telugu|bengali|bangla|gujarati|marathi|mandarin|cantonese|chinese|korean|japanese|portuguese|italian|german|russian|polish|turkish|persian|farsi|vietnamese|greek|ukrainian|romanian|fr|fra|fre|es|spa|hin|pun|ara|urd|tam|tel|ben|zho|chi|rus|por|ita|deu|ger)\s*(?:[\])|:/]|$)/i;
const _foreignChannels =
  /\b(?:RDS(?:2)?|RDI|TVA|LCN|NOOVO|VRAK|ICI\s+(?:RDI|TÉLÉ|TELE|ARTV|EXPLORA)|RADIO[- ]CANADA|TV5(?:MONDE)?|CANAL\s+(?:D|VIE)|S[ÉE]RIES\s+PLUS|CIN[ÉE]POP|SUPER\s+[ÉE]CRAN|T[ÉE]L[ÉE][- ]QU[ÉE]BEC|UNIS\s+TV|PRISE\s+2|ZESTE|UNIVISION|UNIMAS|TELEMUNDO|ZEE\s+(?:TV|CINEMA)|SONY\s+(?:SAB|PAL|MAX)|STAR\s+(?:PLUS|BHARAT|GOLD))\b/i;

/**
 * True when the channel is taken to broadcast in another language than
 * English. `language` is the entry's language attributes joined by commas.
 */
export function isNonEnglishChannel(group: string, language: string | null, name: string): boolean {
  const lang = (language ?? '').trim().toLowerCase().replaceAll('_', '-');
  if (lang !== '') {
    if (_english.test(lang)) return false;
    if (!_languagePlaceholders.has(lang)) return true;
  }
  if (_english.test(`${name} ${group}`)) return false;
  if (group !== '' && (_foreignWords.test(group) || _foreignTag.test(group))) return true;
  if (_foreignTag.test(name)) return true;
  return _foreignChannels.test(name);
}
