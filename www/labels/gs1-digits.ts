// Digit rules and the GS1 modulo-10 check digits.

export function onlyDigits(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[^0-9]/g, '');
}

/** The last `count` digits, left-padded with zeros; longer numbers lose their leading digits. */
export function lastDigits(value: unknown, count: number): string {
  if (count <= 0) return '';
  return onlyDigits(value).padStart(count, '0').slice(-count);
}

/** Weight 3 on the digit next to the check digit, alternating leftwards. */
function gs1CheckDigit(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const fromRight = body.length - 1 - i;
    sum += (body.charCodeAt(i) - 48) * (fromRight % 2 === 0 ? 3 : 1);
  }
  return String((10 - (sum % 10)) % 10);
}

export function ean13CheckDigit(body: string): string {
  return /^[0-9]{12}$/.test(body) ? gs1CheckDigit(body) : '0';
}

export function gtin14CheckDigit(body: string): string {
  return /^[0-9]{13}$/.test(body) ? gs1CheckDigit(body) : '0';
}
