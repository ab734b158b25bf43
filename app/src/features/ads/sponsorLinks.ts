// The links of a sponsor's page, made from what the service holds about the business. Numbers are
// read as the business wrote them (spaces, dashes, Arabic-Indic digits); only their digits travel.
import { westernDigits } from '../../core/format';

// Egypt's calling code, for numbers written the national way (a leading 0).
const COUNTRY_CODE = '20';

function digits(text: string): string {
  return westernDigits(text).replace(/\D/g, '');
}

// A telephone link; null when the text holds no number.
export function telLink(phone: string): string | null {
  const number = digits(phone);
  if (number === '') return null;
  return `tel:${westernDigits(phone).trim().startsWith('+') ? '+' : ''}${number}`;
}

// The number in its international form, as WhatsApp's chat links want it: the country's code
// first, without a plus, a leading 00 or the national 0.
export function internationalNumber(number: string): string {
  const written = westernDigits(number).trim();
  const plain = digits(written);
  if (written.startsWith('+')) return plain;
  if (plain.startsWith('00')) return plain.slice(2);
  if (plain.startsWith('0')) return COUNTRY_CODE + plain.slice(1);
  return plain;
}

// A WhatsApp chat with the number; null when the text holds no number.
export function whatsappLink(number: string): string | null {
  const international = internationalNumber(number);
  return international === '' ? null : `https://wa.me/${international}`;
}

// The address of the directions as it came, when it is a web address; anything else (a script, a
// file) is not handed to the device.
export function directionsLink(url: string): string | null {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? url.trim() : null;
  } catch {
    return null;
  }
}
