// Amounts in Hindi words for Hindi invoices: every number below a hundred has a word of its
// own in Hindi, then सौ (hundred), हज़ार (thousand), लाख (1,00,000) and करोड़ (1,00,00,000).

const BELOW_HUNDRED = (
  'शून्य एक दो तीन चार पाँच छह सात आठ नौ दस ग्यारह बारह तेरह चौदह पंद्रह सोलह सत्रह अठारह उन्नीस ' +
  'बीस इक्कीस बाईस तेईस चौबीस पच्चीस छब्बीस सत्ताईस अट्ठाईस उनतीस ' +
  'तीस इकतीस बत्तीस तैंतीस चौंतीस पैंतीस छत्तीस सैंतीस अड़तीस उनतालीस ' +
  'चालीस इकतालीस बयालीस तैंतालीस चवालीस पैंतालीस छियालीस सैंतालीस अड़तालीस उनचास ' +
  'पचास इक्यावन बावन तिरपन चौवन पचपन छप्पन सत्तावन अट्ठावन उनसठ ' +
  'साठ इकसठ बासठ तिरसठ चौंसठ पैंसठ छियासठ सड़सठ अड़सठ उनहत्तर ' +
  'सत्तर इकहत्तर बहत्तर तिहत्तर चौहत्तर पचहत्तर छिहत्तर सतहत्तर अठहत्तर उन्यासी ' +
  'अस्सी इक्यासी बयासी तिरासी चौरासी पचासी छियासी सत्तासी अट्ठासी नवासी ' +
  'नब्बे इक्यानबे बानबे तिरानबे चौरानबे पचानबे छियानबे सत्तानबे अट्ठानबे निन्यानबे'
).split(' ');

/** A whole number of at least 0 in Hindi words: 1234567 is "बारह लाख चौंतीस हज़ार पाँच सौ सड़सठ". */
export function numberInHindiWords(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`Not a whole number: ${n}`);
  if (n < 100) return BELOW_HUNDRED[n]!;
  const parts: string[] = [];
  const crore = Math.floor(n / 10_000_000);
  let rest = n % 10_000_000;
  if (crore > 0) parts.push(`${numberInHindiWords(crore)} करोड़`);
  const steps: Array<[number, string]> = [
    [100_000, 'लाख'],
    [1000, 'हज़ार'],
    [100, 'सौ'],
  ];
  for (const [size, word] of steps) {
    const count = Math.floor(rest / size);
    rest %= size;
    if (count > 0) parts.push(`${BELOW_HUNDRED[count]} ${word}`);
  }
  if (rest > 0) parts.push(BELOW_HUNDRED[rest]!);
  return parts.join(' ');
}

/** An amount in paise as Hindi invoice words: 30590 is "तीन सौ पाँच रुपये और नब्बे पैसे मात्र". */
export function rupeesInHindiWords(paise: number): string {
  if (!Number.isSafeInteger(paise)) throw new RangeError(`Not a whole number of paise: ${paise}`);
  const sign = paise < 0 ? 'ऋण ' : '';
  const abs = Math.abs(paise);
  const rupees = Math.floor(abs / 100);
  const rest = abs % 100;
  if (rupees === 0 && rest > 0) return `${sign}${BELOW_HUNDRED[rest]} पैसे मात्र`;
  const words = `${sign}${numberInHindiWords(rupees)} ${rupees === 1 ? 'रुपया' : 'रुपये'}`;
  return rest > 0 ? `${words} और ${BELOW_HUNDRED[rest]} पैसे मात्र` : `${words} मात्र`;
}
