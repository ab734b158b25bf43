// The browser's share sheet with the file where the browser can share files, else a download of
// the file under its name.
export async function shareFile(fileName: string, bytes: Uint8Array, text: string): Promise<void> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName);
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    await navigator.share({ files: [file], text });
    return;
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
