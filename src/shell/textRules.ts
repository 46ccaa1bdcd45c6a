const EMAIL_RULE = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

/** The "Other" entry of a list, whatever its case. */
export const isOtherText = (text: string): boolean => text.toUpperCase() === "OTHER";

export function validateEmail(text: string): boolean {
  return EMAIL_RULE.test(text);
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Decodes percent escapes; a broken escape is kept as written. */
function decodeEscapes(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/** The decoded value of a query parameter of a link; nothing when it is absent or empty. */
export function getURLParameter(name: string, link: string): string | undefined {
  const match = new RegExp(`[?&]${escapeForPattern(name)}=([^&#;]*)`).exec(link);
  const raw = match?.[1];
  if (raw === undefined || raw === "") return undefined;
  return decodeEscapes(raw.replace(/\+/g, " "));
}
