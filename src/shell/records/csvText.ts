/** A CSV file as spreadsheet programs read it: RFC 4180 quoting, CRLF, and a BOM so accents show. */
export async function csvText(header: readonly string[], rows: readonly (readonly string[])[], delimiter: string): Promise<string> {
  // Loaded on the first export only: no screen needs it before.
  const { unparse } = (await import('papaparse')).default;
  const body = unparse([header as string[], ...(rows as string[][])], { delimiter, newline: '\r\n', quotes: false, escapeFormulae: false });
  return `\uFEFF${body}\r\n`;
}
