import { isNative } from './platform';

/**
 * Sharing and printing of files made in memory. In the native shell a file goes to the system
 * share sheet (which also offers printing); in a browser the Web Share API takes it where it can
 * share files, otherwise it is downloaded; a PDF prints through the browser's print dialog.
 */

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function blobOf(bytes: Uint8Array, mime: string): Blob {
  // A copy, so the blob never sees later changes to a shared buffer.
  return new Blob([bytes.slice()], { type: mime });
}

async function shareNative(bytes: Uint8Array, name: string): Promise<void> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const written = await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Cache });
  await Share.share({ title: name, files: [written.uri] });
}

/** Saves a file through the browser's download; the object URL is let go once it has been used. */
export function downloadFile(bytes: Uint8Array, name: string, mime: string): void {
  const url = URL.createObjectURL(blobOf(bytes, mime));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Shares one in-memory file. Resolves true when it was handed to the share sheet or downloaded,
 * false when the learner cancelled or sharing failed (nothing is shown).
 */
export async function shareFile(bytes: Uint8Array, name: string, mime: string): Promise<boolean> {
  try {
    if (isNative()) {
      await shareNative(bytes, name);
      return true;
    }
    const file = new File([bytes.slice()], name, { type: mime });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file], title: name });
      return true;
    }
    downloadFile(bytes, name, mime);
    return true;
  } catch (error) {
    console.warn('share failed', error);
    return false;
  }
}

/**
 * Opens the print dialog for a PDF: the browser prints it from a hidden frame; the native shell
 * hands it to the share sheet, whose print entry prints it.
 */
export async function printPdf(bytes: Uint8Array, name = 'document.pdf'): Promise<boolean> {
  if (isNative()) return shareFile(bytes, name, 'application/pdf');
  try {
    const url = URL.createObjectURL(blobOf(bytes, 'application/pdf'));
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
    const cleanUp = () => {
      frame.remove();
      URL.revokeObjectURL(url);
    };
    frame.addEventListener('load', () => {
      try {
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
      } catch (error) {
        // A browser that will not print from the frame opens the PDF on its own instead.
        console.warn('frame print refused', error);
        window.open(url, '_blank');
      }
      setTimeout(cleanUp, 60_000);
    });
    frame.src = url;
    document.body.append(frame);
    return true;
  } catch (error) {
    console.warn('print failed', error);
    return false;
  }
}
