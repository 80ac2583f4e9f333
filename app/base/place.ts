// How a place reads on every screen: the address, then the commune.

/** "address, commune" with the empty parts dropped; "" when both are empty. */
export function placeText(
  address: string | null | undefined,
  commune: string | null | undefined,
): string {
  return [address?.trim(), commune?.trim()].filter(Boolean).join(', ');
}
