// Short human-readable references ("CMD-7K3Q9P"): letters and digits that are
// not mistaken for one another when read out on the phone.
import { randomInt } from 'node:crypto';

const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function newReference(prefix: string, length = 6): string {
  let code = '';
  for (let index = 0; index < length; index += 1) code += ALPHABET[randomInt(ALPHABET.length)];
  return `${prefix}-${code}`;
}
