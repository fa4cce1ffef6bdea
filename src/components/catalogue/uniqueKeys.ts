/** React keys from record ids, unique even when the service lists a record twice: "7", "8", "7#2". */
export function uniqueKeys(ids: ReadonlyArray<string | number>): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const text = String(id);
    const count = (seen.get(text) ?? 0) + 1;
    seen.set(text, count);
    return count === 1 ? text : `${text}#${count}`;
  });
}
