// Event contests across all matches of a Team Cup.
export function cupEventContestsHtml(): string {
  return "";
}
