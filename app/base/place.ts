// How a place reads on every screen: the address, then the commune.

/** Lower case, without accents or surrounding spaces, to compare place names. */
function comparable(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .trim()
    .toLocaleLowerCase('fr-FR');
}

/** Whether the address already ends with the commune ("…, Gombe" or "… Gombe"). */
function endsWithCommune(address: string, commune: string): boolean {
  const tail = comparable(address);
  const name = comparable(commune);
  if (!tail.endsWith(name)) return false;
  const before = tail.slice(0, tail.length - name.length);
  return before === '' || /[\s,.;]$/.test(before);
}

/**
 * "address, commune" with the empty parts dropped; "" when both are empty. A
 * commune the address already ends with is not written a second time.
 */
export function placeText(
  address: string | null | undefined,
  commune: string | null | undefined,
): string {
  const street = address?.trim() ?? '';
  const place = commune?.trim() ?? '';
  if (street && place && endsWithCommune(street, place)) return street;
  return [street, place].filter(Boolean).join(', ');
}
