import type { S } from '../l10n/s';
import type { Category } from '../models/category';
import type { CountItem } from '../models/count_item';
import type { PlatformServices } from '../platform/platform';
import type { ShareOutcome } from '../platform/share/types';
import type { Formatter } from './formatter';

/** One value of a CSV row; null or undefined is written as null. */
export type CsvValue = string | number | null | undefined;

/** One line of the attachment: column name to value, in column order. */
export type CsvRow = Readonly<Record<string, CsvValue>>;

const CSV_FILE_NAME = 'count.csv';
const CSV_MIME_TYPE = 'text/csv';
const RULE = '==========';
const NEEDS_QUOTES = /[",\r\n]/;
/** Spreadsheets open a text cell that begins with one of these as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** What the export needs of the platform: a place for the attachment and the mail composer. */
export type MailPlatform = Pick<PlatformServices, 'files' | 'mail'>;

/** The mail export: a plain-text body and a CSV attachment, handed to the mail composer. */
export class MailUtil {
  /** The body block of one category: its total, then one line per item in the given order. */
  static createCategoryBody(
    s: S,
    formatter: Formatter,
    category: Category,
    items: readonly CountItem[],
  ): string {
    const showDecimal = category.showDecimal === 1;
    let body = `<${category.name.value}>  ${s.labelCategoryCount} ${category.formatCount(formatter)}\n`;
    body += `${RULE}\n`;
    for (const item of items) {
      body += `  ${item.name.value}${item.labelWithBrackets} ${item.formatCount(showDecimal, formatter)}\n`;
    }
    return body + `${RULE}\n\n`;
  }

  /**
   * Writes the attachment and opens the composer with it. Every failure reaches the caller.
   * 'downloaded' means the browser could not hand the file over and saved it instead.
   */
  static async sendMail(
    platform: MailPlatform,
    subject: string,
    body: string,
    rows: readonly CsvRow[],
  ): Promise<ShareOutcome> {
    const { data } = await MailUtil._writeCsvFile(platform, rows);
    return platform.mail.compose({
      subject,
      body,
      recipients: [],
      cc: [],
      bcc: [],
      attachments: [{ name: CSV_FILE_NAME, mimeType: CSV_MIME_TYPE, data }],
      isHtml: false,
    });
  }

  /** Writes "count.csv", replacing any earlier one, and gives its path. */
  static async _saveCsvToFile(platform: MailPlatform, rows: readonly CsvRow[]): Promise<string> {
    return (await MailUtil._writeCsvFile(platform, rows)).path;
  }

  /** Columns in the order their keys first occur; "\r\n" between lines, none after the last. */
  static _mapListToCsv(rows: readonly CsvRow[]): string {
    const columns: string[] = [];
    const seen = new Set<string>();
    for (const row of rows) {
      for (const key of Object.keys(row)) {
        if (!seen.has(key)) {
          seen.add(key);
          columns.push(key);
        }
      }
    }
    if (columns.length === 0) return '';
    const lines = [columns.map(csvField)];
    for (const row of rows) lines.push(columns.map((column) => csvField(row[column])));
    return lines.map((fields) => fields.join(',')).join('\r\n');
  }

  /** As `sendMail`, with an attachment already written as CSV text, under its own file name. */
  static async sendCsvText(
    { files, mail }: MailPlatform,
    subject: string,
    body: string,
    csv: string,
    fileName: string,
  ): Promise<ShareOutcome> {
    const data = new TextEncoder().encode(csv);
    await files.writeFile(`${await files.localPath()}/${fileName}`, data);
    return mail.compose({
      subject,
      body,
      recipients: [],
      cc: [],
      bcc: [],
      attachments: [{ name: fileName, mimeType: CSV_MIME_TYPE, data }],
      isHtml: false,
    });
  }

  // The composer gets the bytes just written, so that the file is not read back before sharing:
  // the browser's share sheet only opens shortly after the user's tap.
  private static async _writeCsvFile(
    { files }: MailPlatform,
    rows: readonly CsvRow[],
  ): Promise<{ path: string; data: Uint8Array }> {
    const data = new TextEncoder().encode(MailUtil._mapListToCsv(rows));
    const path = `${await files.localPath()}/${CSV_FILE_NAME}`;
    await files.writeFile(path, data);
    return { path, data };
  }
}

function csvField(value: CsvValue): string {
  const text = csvText(value);
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * Counts are reals: the shortest text that reads back as the same number, with a decimal point.
 * A text that a spreadsheet would take for a formula gets a leading apostrophe, which keeps it text.
 */
function csvText(value: CsvValue): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return FORMULA_START.test(value) ? `'${value}` : value;
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
