/** CSV request bodies: a header line of column names, then one line per row; unquoted `NULL` is null. */
import { restError } from './rest-errors';

/**
 * Walks the text once, character by character. Each field remembers whether it was quoted, since
 * `NULL` and `"NULL"` look the same once the quotes are gone.
 */
function records(text: string): { value: string; quoted: boolean }[][] {
  const rows: { value: string; quoted: boolean }[][] = [];
  let row: { value: string; quoted: boolean }[] = [];
  let field = '';
  let quoted = false;
  let inQuotes = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inQuotes) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') inQuotes = false;
      else field += c;
    } else if (c === '"' && field === '') {
      // Reached only at the start of a field; in `a"b` the quote is ordinary text.
      inQuotes = true;
      quoted = true;
    } else if (c === ',' || c === '\n' || c === '\r') {
      row.push({ value: field, quoted });
      field = '';
      quoted = false;
      if (c !== ',') {
        // Takes CRLF as one line end, or the `\n` would add a row with one empty field.
        if (c === '\r' && text[i + 1] === '\n') i++;
        rows.push(row);
        row = [];
      }
    } else field += c;
  }
  if (inQuotes) throw restError(400, 'PGRST102', 'Empty or invalid csv', 'A quoted value is not closed');
  // Keeps a last line that has no line end; `quoted` covers a final `""`.
  if (field !== '' || quoted || row.length > 0) {
    row.push({ value: field, quoted });
    rows.push(row);
  }
  return rows;
}

export function parseCsvRows(text: string): { columns: string[]; rows: Record<string, unknown>[] } {
  const [header, ...lines] = records(text);
  if (!header) throw restError(400, 'PGRST102', 'Empty or invalid csv');
  const columns = header.map((f) => f.value);
  const rows = lines.map((line, n) => {
    if (line.length !== columns.length) throw restError(400, 'PGRST102', 'All lines must have same number of fields', `Line ${n + 2} has ${line.length} fields, the header ${columns.length}`);
    return Object.fromEntries(line.map((f, i) => [columns[i], !f.quoted && f.value === 'NULL' ? null : f.value]));
  });
  return { columns, rows };
}
