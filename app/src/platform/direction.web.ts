// In the browser the document itself is Arabic and right to left; the layout follows it.
export function applyRightToLeft(): void {
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
}
