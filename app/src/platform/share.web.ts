// The browser's share sheet with the file where the browser can share files, else a download of
// the file under its name; a text goes to the share sheet, else to the clipboard.
import type { FileShare, TextShare } from './share';

export async function shareFile(fileName: string, bytes: Uint8Array, text: string): Promise<FileShare> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName);
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], text });
      return 'shared';
    } catch (error) {
      // The user closed the share sheet: that is the end of the share step.
      if (error instanceof DOMException && error.name === 'AbortError') return 'closed';
      // Otherwise (the browser refused, e.g. once the tap's permission has passed) the file is
      // still the user's to keep: it is downloaded instead.
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}

export async function shareText(text: string): Promise<TextShare> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      // Refused by the browser: the text is still the user's, copied instead.
    }
  }
  await navigator.clipboard.writeText(text);
  return 'copied';
}
