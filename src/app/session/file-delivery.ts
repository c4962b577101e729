// Hands a file built on the page to the system share sheet, else downloads
// it. The share sheet only opens right after a tap; a file handed over from a
// timer (the receipt link) is refused, and is then downloaded instead of lost.

export type FileDelivery = "shared" | "downloaded";

export interface ShareText {
  title?: string;
  text?: string;
}

export interface DeliveryEnv {
  navigator?: Partial<Pick<Navigator, "share" | "canShare">> & { userActivation?: { isActive: boolean } };
  document?: Document;
  setTimeout?: (run: () => void, ms: number) => unknown;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
}

export const DOWNLOAD_LINK_RELEASE_MS = 2000;

function errorName(error: unknown): string {
  return typeof error === "object" && error !== null ? String((error as { name?: unknown }).name ?? "") : "";
}

function download(file: File, env: DeliveryEnv): void {
  const doc = env.document ?? globalThis.document;
  const create = env.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob));
  const revoke = env.revokeObjectURL ?? ((url: string) => URL.revokeObjectURL(url));
  const later = env.setTimeout ?? ((run: () => void, ms: number) => globalThis.setTimeout(run, ms));
  const url = create(file);
  const link = doc.createElement("a");
  link.href = url;
  link.download = file.name;
  link.rel = "noopener";
  link.style.display = "none";
  doc.body.appendChild(link);
  link.click();
  link.remove();
  later(() => revoke(url), DOWNLOAD_LINK_RELEASE_MS);
}

/**
 * Shares the file when the share sheet can take it now; downloads it when
 * there is no share sheet, it cannot take files, or it refuses for want of a
 * tap. A share the user cancels rejects, as does any other share failure.
 */
export async function shareOrDownloadFile(
  file: File,
  share: ShareText = {},
  env: DeliveryEnv = {},
): Promise<FileDelivery> {
  const nav = env.navigator ?? (globalThis.navigator as DeliveryEnv["navigator"]);
  const canShareFile = typeof nav?.share === "function" && nav.canShare?.({ files: [file] }) === true;
  const noTap = nav?.userActivation !== undefined && nav.userActivation.isActive === false;
  if (canShareFile && !noTap && nav?.share) {
    try {
      await nav.share({ files: [file], ...share });
      return "shared";
    } catch (error) {
      if (errorName(error) !== "NotAllowedError") throw error;
    }
  }
  download(file, env);
  return "downloaded";
}
