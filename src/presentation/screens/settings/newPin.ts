/** Reads a new PIN and its confirmation as the set-PIN dialog takes them. */

export type NewPin = { readonly kind: 'ok'; readonly pin: string } | { readonly kind: 'invalid' } | { readonly kind: 'mismatch' };

export function readNewPin(pin: string, confirmation: string): NewPin {
  const trimmed = pin.trim();
  if (!/^[0-9]{4}$/.test(trimmed)) return { kind: 'invalid' };
  if (confirmation.trim() !== trimmed) return { kind: 'mismatch' };
  return { kind: 'ok', pin: trimmed };
}

export const PINS_DO_NOT_MATCH = 'The PINs do not match';
