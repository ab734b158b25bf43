/*
 * Checks the link builders with numbers and addresses as a business might write them. Text that
 * yields no usable link must give null.
 */
import { directionsLink, telLink, whatsappLink } from './sponsorLinks';

describe('sponsor links', () => {
  // 01001234567 loses its 0 and gains 20. The 00 form must be recognised before the single 0, or
  // 00201001234567 would become 200201001234567.
  it.each([
    ['a national mobile number', '01001234567', 'https://wa.me/201001234567'],
    ['a number with its plus and spaces', '+20 100 123 4567', 'https://wa.me/201001234567'],
    ['a number with 00 before the country', '00201001234567', 'https://wa.me/201001234567'],
    ['an international number without a plus', '201001234567', 'https://wa.me/201001234567'],
    ['Arabic-Indic digits and dashes', '٠١٠-٠١٢٣-٤٥٦٧', 'https://wa.me/201001234567'],
    ['a text without a number', 'واتساب', null],
  ])('chats on WhatsApp with %s', (_name, number, link) => {
    expect(whatsappLink(number)).toBe(link);
  });

  // Unlike the chat link, a call keeps the national 0 and a leading plus.
  it.each([
    ['a national number as written', '010 0123 4567', 'tel:01001234567'],
    ['an international number', '+20 2 2345 6789', 'tel:+20223456789'],
    ['Arabic-Indic digits', '٠٢٢٣٤٥٦٧٨٩', 'tel:0223456789'],
    ['a text without a number', '—', null],
  ])('calls %s', (_name, phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  // The script and file addresses parse as URLs and fail on their protocol; the street name fails
  // to parse.
  it.each([
    ['a maps address as it came', 'https://maps.google.com/?q=30.0444,31.2357', 'https://maps.google.com/?q=30.0444,31.2357'],
    ['a plain web address', 'http://example.eg/map', 'http://example.eg/map'],
    ['a script', 'javascript:alert(1)', null],
    ['a file', 'file:///etc/passwd', null],
    ['no address at all', 'شارع التحرير', null],
  ])('opens directions for %s', (_name, url, link) => {
    expect(directionsLink(url)).toBe(link);
  });
});
