/**
 * An amount grouped the Indian way, for people to read: the last three digits of the rupees,
 * then pairs ("123456.50" gives "1,23,456.50"). Anything that is not a plain number text is
 * given back as it is.
 */
export function indianGrouping(value: string | number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(\.\d+)?$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = ''] = match;
  if (whole!.length <= 3) return text;
  const head = whole!.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${sign}${head},${whole!.slice(-3)}${fraction}`;
}
