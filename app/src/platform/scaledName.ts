// A picked image scaled down is saved as JPEG: its name takes the .jpg ending.
export function scaledName(name: string): string {
  return `${name.replace(/\.[^./]*$/, '') || 'photo'}.jpg`;
}
