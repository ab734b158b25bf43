// The native secure store accepts only letters, digits, ".", "-" and "_" in its keys. Other
// characters (the ":" of "draft:7:event:...") are written as "_" and their code in hex, and "_"
// itself is escaped, so that two different names never meet in one key.
export function storageKey(name: string): string {
  let key = '';
  for (const char of name) {
    if (/[A-Za-z0-9.-]/.test(char)) key += char;
    else key += `_${char.codePointAt(0)!.toString(16)}_`;
  }
  return key;
}
