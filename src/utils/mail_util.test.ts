/*
 * Follows the mail export from its pieces to the whole: the text body, the colour code, the CSV
 * text, the written file and the draft handed to the composer. The CSV cases pin exact characters,
 * since quoting, the formula guard and the number form all act on the same field. A fake platform
 * stands in for storage and mail, is renewed before each test, and can be told to fail so that
 * errors can be followed to the caller. At the end a separate CSV parser reads the output back,
 * which checks the quoting independently of the expected strings written by hand.
 */
import { parse } from 'csv-parse/sync';
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../l10n/s';
import { Category } from '../models/category';
import { CategoryId } from '../models/category_id';
import { CategoryImage } from '../models/category_image';
import { CategoryMemo } from '../models/category_memo';
import { CategoryName } from '../models/category_name';
import { CountItem } from '../models/count_item';
import { CountItemColor } from '../models/count_item_color';
import { CountItemLabel } from '../models/count_item_label';
import { CountItemMemo } from '../models/count_item_memo';
import { CountItemName } from '../models/count_item_name';
import { ItemSortType } from '../models/item_sort_type';
import { createFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { colorCode } from './color_code';
import { Formatter } from './formatter';
import { MailUtil, type CsvRow } from './mail_util';

const CSV_PATH = '/local/count.csv';
let fake: FakePlatform;

/**
 * The total is set on its own because `createCategoryBody` prints the category's count and does
 * not add up its items.
 */
function category(name: string, count: number, showDecimal = false): Category {
  const made = Category.create(
    new CategoryName(name),
    CategoryImage.newFirst(),
    1,
    showDecimal,
    false,
    new CategoryMemo(null),
    ItemSortType.custom(),
  );
  made.setCount(count);
  return made;
}

/**
 * With the default empty label, the item's line is expected to carry no brackets at all, as in
 * "Evening 5".
 */
function item(name: string, count: number, label = ''): CountItem {
  return CountItem.create(
    new CategoryId(1),
    new CountItemName(name),
    new CountItemLabel(label),
    count,
    CountItemColor.newFirst(),
    new CountItemMemo(null),
  );
}

beforeEach(() => {
  fake = createFakePlatform();
});

describe('MailUtil.createCategoryBody', () => {
  // The category's decimal setting governs its item lines too: 1234.5 shows as 1,234.5 in both
  // places when it is on, while 1234567.5 becomes 1,234,568 in both when it is off.
  it.each([
    {
      case: 'the Walks example',
      locale: 'en',
      category: category('Walks', 12),
      items: [item('Morning', 7, 'Park'), item('Evening', 5)],
      body: '<Walks>  TOTAL 12\n==========\n  Morning[Park] 7\n  Evening 5\n==========\n\n',
    },
    {
      case: 'a category without items',
      locale: 'en',
      category: category('Empty', 0),
      items: [],
      body: '<Empty>  TOTAL 0\n==========\n==========\n\n',
    },
    {
      case: 'decimals with grouping',
      locale: 'en',
      category: category('Steps', 1234.5, true),
      items: [item('Long', 1234.5)],
      body: '<Steps>  TOTAL 1,234.5\n==========\n  Long 1,234.5\n==========\n\n',
    },
    {
      case: 'zero without decimals',
      locale: 'en',
      category: category('Zero', 0),
      items: [item('None', 0)],
      body: '<Zero>  TOTAL 0\n==========\n  None 0\n==========\n\n',
    },
    {
      case: 'zero with decimals',
      locale: 'en',
      category: category('Zero', 0, true),
      items: [item('None', 0)],
      body: '<Zero>  TOTAL 0.0\n==========\n  None 0.0\n==========\n\n',
    },
    {
      case: 'whole numbers rounded and grouped',
      locale: 'en',
      category: category('Big', 1234567.5),
      items: [item('All', 1234567.5)],
      body: '<Big>  TOTAL 1,234,568\n==========\n  All 1,234,568\n==========\n\n',
    },
    {
      case: 'the label in the active language',
      locale: 'ja',
      category: category('散歩', 3),
      items: [item('朝', 3, '公園')],
      body: '<散歩>  合計 3\n==========\n  朝[公園] 3\n==========\n\n',
    },
  ])('$case', async ({ locale, category, items, body }) => {
    // The catalogue supplies the word for the total, and its locale also drives the number format,
    // so both change together.
    const s = await S.load(locale);
    const formatter = new Formatter(s.locale, s.locale);
    expect(MailUtil.createCategoryBody(s, formatter, category, items)).toBe(body);
  });
});

describe('colorCode', () => {
  // The alpha byte is dropped and leading zeros are kept, as in "#0d47a1". The signed case passes
  // -769226, which has the same 32 bits as 0xfff44336 and must give the same text.
  it.each([
    [0xfff44336, '#f44336'],
    [0xff0d47a1, '#0d47a1'],
    [0xff000000, '#000000'],
    [0xffffffff, '#ffffff'],
    // as older files hold it: the same red 500 read as a signed 32-bit number
    [0xfff44336 | 0, '#f44336'],
  ])('%i becomes %s', (value, text) => {
    expect(colorCode(value)).toBe(text);
  });
});

describe('MailUtil._mapListToCsv', () => {
  const fruits = {
    category: 'Fruits',
    name: 'Apple',
    count: 3,
    label: '',
    color_code: '#f44336',
    memo: null,
  };

  // Spreading `fruits` first keeps its key order even where values are overridden, so both rows
  // agree on the columns. The empty label becomes an empty field, whereas the null memo becomes
  // the word null.
  it('writes the header and the lines of the Fruits example', () => {
    expect(
      MailUtil._mapListToCsv([
        fruits,
        { ...fruits, name: 'Kiwi', count: 12.5, label: 'Green', memo: 'ripe' },
      ]),
    ).toBe(
      'category,name,count,label,color_code,memo\r\n' +
        'Fruits,Apple,3.0,,#f44336,null\r\n' +
        'Fruits,Kiwi,12.5,Green,#f44336,ripe',
    );
  });

  // The decimal point is added only to whole numbers; others keep JavaScript's shortest text that
  // reads back as the same number, which is why 0.1 + 0.2 shows all its digits. The negative count
  // gets no apostrophe, because the formula guard looks at strings only.
  it.each([
    ['a whole count', 3, '3.0'],
    ['zero', 0, '0.0'],
    ['a tenth', 0.1, '0.1'],
    ['a half', 12.5, '12.5'],
    ['a large count without grouping', 1234.5, '1234.5'],
    ['a negative count', -7, '-7.0'],
    ['a sum of tenths that is not exactly a tenth', 0.1 + 0.2, '0.30000000000000004'],
  ])('writes %s as a real', (_case, count, text) => {
    expect(MailUtil._mapListToCsv([{ count }])).toBe(`count\r\n${text}`);
  });

  // A quoted field doubles each quote inside it and then gains one at either end, so a single
  // quote character becomes four. A missing memo and the text "null" give the same field.
  it.each([
    ['a comma', 'ripe, sweet', '"ripe, sweet"'],
    ['double quotes', 'the "best"', '"the ""best"""'],
    ['a line feed', 'line\nbreak', '"line\nbreak"'],
    ['a carriage return and line feed', 'line\r\nbreak', '"line\r\nbreak"'],
    ['a lone carriage return', 'line\rbreak', '"line\rbreak"'],
    ['nothing special', 'plain text; 100% %s', 'plain text; 100% %s'],
    ['only a quote', '"', '""""'],
    ['the empty text', '', ''],
    ['the word null', 'null', 'null'],
    ['no memo', null, 'null'],
    ['an undefined value', undefined, 'null'],
  ])('writes a field with %s', (_case, memo, field) => {
    expect(MailUtil._mapListToCsv([{ memo }])).toBe(`memo\r\n${field}`);
  });

  // A spreadsheet opens a text cell that begins like a formula as one; the apostrophe keeps it text.
  it.each([
    ['an equals sign', '=1+1', "'=1+1"],
    ['a plus', '+1', "'+1"],
    ['a minus', '-2', "'-2"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab', '\tx', "'\tx"],
    ['a carriage return, then quoted', '\rx', `"'\rx"`],
    [
      'a formula with a comma, then quoted',
      '=HYPERLINK("http://x","y")',
      `"'=HYPERLINK(""http://x"",""y"")"`,
    ],
    ['a formula sign further in', 'a=b-c', 'a=b-c'],
    ['a leading space', ' =1', ' =1'],
  ])('guards a text beginning with %s', (_case, text, field) => {
    // The same text goes into every text column to show that the guard does not depend on the
    // column, while the numeric -2 stays a plain -2.0. The apostrophe is added before quoting is
    // decided, so in a quoted field it stands inside the quotes.
    const row = { category: text, name: text, count: -2, label: text, color_code: text, memo: text };
    const line = [field, field, '-2.0', field, field, field].join(',');
    expect(MailUtil._mapListToCsv([row])).toBe(`category,name,count,label,color_code,memo\r\n${line}`);
  });

  it('quotes header names by the same rule', () => {
    expect(MailUtil._mapListToCsv([{ 'a,b': 1, 'say "hi"': 'x' }])).toBe('"a,b","say ""hi"""\r\n1.0,x');
  });

  // The second row lists `count` before `name`, yet its values land under the right headers
  // because each is looked up by key. The first row has no `memo`, so the lookup gives undefined
  // and the field reads null.
  it('places values by key, in the columns as keys first occur', () => {
    const rows: CsvRow[] = [
      { name: 'A', count: 1 },
      { count: 2, name: 'B', memo: 'm' },
    ];
    expect(MailUtil._mapListToCsv(rows)).toBe('name,count,memo\r\nA,1.0,null\r\nB,2.0,m');
  });

  // Columns come from the rows' keys, so without rows there is no header line either.
  it('gives the empty text for no rows', () => {
    expect(MailUtil._mapListToCsv([])).toBe('');
  });
});

describe('MailUtil._saveCsvToFile', () => {
  it('writes count.csv in UTF-8 without a byte order mark in the local directory', async () => {
    fake.files.localDirectory = '/external/app';
    const path = await MailUtil._saveCsvToFile(fake, [{ name: 'Café ☕', count: 1 }]);
    expect(path).toBe('/external/app/count.csv');
    const bytes = fake.files.files.get(path);
    // Compared as raw bytes, because decoding to text can silently drop a byte order mark; with
    // one, the file would begin with EF BB BF instead of "name".
    expect(bytes?.slice(0, 4)).toEqual(new TextEncoder().encode('name'));
    expect(fake.files.text(path)).toBe('name,count\r\nCafé ☕,1.0');
  });

  it.each([
    [
      'the directory is missing',
      (f: FakePlatform) => (f.files.localPathFailure = new Error('no external storage')),
    ],
    ['the write fails', (f: FakePlatform) => (f.files.writeFailure = new Error('disk full'))],
  ])('rejects when %s', async (_case, breakFiles) => {
    // An assignment has the assigned value as its result, so each arrow function both arms the
    // failure and returns the error. The check below can then demand the very same object, not
    // merely an equal message.
    const error = breakFiles(fake);
    await expect(MailUtil._saveCsvToFile(fake, [{ name: 'A' }])).rejects.toBe(error);
    expect(fake.files.files.size).toBe(0);
  });
});

describe('MailUtil.sendMail', () => {
  const rows: CsvRow[] = [{ name: 'Apple', count: 3, label: '', color_code: '#f44336', memo: null }];

  // The draft's data is compared with the encoded text of the file, so the attachment and the
  // stored copy must hold the same bytes.
  it('writes the file and hands subject, body and the file to the composer', async () => {
    const outcome = await MailUtil.sendMail(fake, 'Brenvola for Fruits', 'the body', rows);

    expect(outcome).toBe('shared');
    const csv = 'name,count,label,color_code,memo\r\nApple,3.0,,#f44336,null';
    expect(fake.files.text(CSV_PATH)).toBe(csv);
    expect(fake.mail.drafts).toEqual([
      {
        subject: 'Brenvola for Fruits',
        body: 'the body',
        recipients: [],
        cc: [],
        bcc: [],
        attachments: [{ name: 'count.csv', mimeType: 'text/csv', data: new TextEncoder().encode(csv) }],
        isHtml: false,
      },
    ]);
  });

  it('gives the composer’s outcome when the browser downloaded the file instead', async () => {
    fake.mail.outcome = 'downloaded';
    await expect(MailUtil.sendMail(fake, 's', 'b', rows)).resolves.toBe('downloaded');
  });

  // No rows encode to zero bytes, and the mail is still composed with that empty attachment
  // instead of being skipped.
  it('attaches an empty file for no rows', async () => {
    await MailUtil.sendMail(fake, 's', '', []);
    expect(fake.files.files.get(CSV_PATH)).toEqual(new Uint8Array(0));
    expect(fake.mail.drafts[0]?.attachments[0]?.data).toEqual(new Uint8Array(0));
  });

  // The second text is shorter than the first, so any leftover of the earlier file would show. The
  // first draft must still hold its own lines, which works because each mail encodes a new byte
  // array.
  it('leaves one count.csv with the second mail’s lines after two mails', async () => {
    await MailUtil.sendMail(fake, 'first', 'b1', [
      { name: 'First', count: 1 },
      { name: 'Longer first', count: 2 },
    ]);
    await MailUtil.sendMail(fake, 'second', 'b2', [{ name: 'Second', count: 3 }]);

    expect([...fake.files.files.keys()]).toEqual([CSV_PATH]);
    expect(fake.files.text(CSV_PATH)).toBe('name,count\r\nSecond,3.0');
    expect(fake.mail.drafts.map((draft) => new TextDecoder().decode(draft.attachments[0]?.data))).toEqual([
      'name,count\r\nFirst,1.0\r\nLonger first,2.0',
      'name,count\r\nSecond,3.0',
    ]);
  });

  // The write is awaited before the composer is called, so a failed write leaves no draft behind.
  it('rejects without opening the composer when the file cannot be written', async () => {
    const error = new Error('disk full');
    fake.files.writeFailure = error;
    await expect(MailUtil.sendMail(fake, 's', 'b', rows)).rejects.toBe(error);
    expect(fake.mail.drafts).toEqual([]);
  });

  it('rejects when the composer cannot be opened', async () => {
    const error = new Error('no mail app');
    fake.mail.failure = error;
    await expect(MailUtil.sendMail(fake, 's', 'b', rows)).rejects.toBe(error);
  });
});

describe('the attachment read back by a CSV parser', () => {
  // None of these begins with a character that the formula guard reacts to; such a text would come
  // back with an added apostrophe and break the promise of unchanged fields.
  const texts = [
    'plain',
    'with, comma',
    'with "quotes"',
    '"quoted at both ends"',
    'line\nfeed',
    'carriage\r\nreturn line feed',
    'trailing line feed\n',
    ',',
    '',
    ' spaces around ',
    'emoji 🍎👨‍👩‍👧',
    '日本語、テスト「引用」',
    '%s and %d and %%',
    'null',
  ];
  // Fourteen texts cycle through seven counts, so each count is used twice. Odd rows have no memo,
  // while row 8 has an empty one, which keeps the two cases apart.
  const rows: CsvRow[] = texts.map((text, index) => ({
    category: `Category ${text}`,
    name: text,
    count: [0, 0.1, 3, 12.5, 1234.5, -2.5, 1e6][index % 7] ?? 0,
    label: text,
    color_code: '#0d47a1',
    memo: index % 2 === 0 ? text : null,
  }));

  // With `relax_quotes` off, the parser rejects a stray quote in an unquoted field instead of
  // accepting it. The second case leaves the parser to find the line ending itself, although some
  // fields contain line breaks of their own.
  it.each([
    ['CRLF records', { relax_quotes: false, record_delimiter: '\r\n' }],
    ['detected records', { relax_quotes: false }],
  ])('gives every field back unchanged with %s', async (_case, options) => {
    const path = await MailUtil._saveCsvToFile(fake, rows);
    const text = fake.files.text(path) ?? '';
    expect(text.endsWith('\r\n')).toBe(false);

    const [header, ...records] = parse(text, options);
    expect(header).toEqual(['category', 'name', 'count', 'label', 'color_code', 'memo']);
    // A line break that was not properly quoted would split a record and raise this number above
    // fourteen.
    expect(records).toHaveLength(rows.length);
    records.forEach((record, index) => {
      const row = rows[index];
      // The count is only required to be text here and is compared as a number below, since 3 is
      // written as "3.0". `??` replaces a null memo but leaves an empty one as it is.
      expect(record).toEqual([
        row?.category,
        row?.name,
        expect.any(String),
        row?.label,
        '#0d47a1',
        row?.memo ?? 'null',
      ]);
      expect(Number(record[2])).toBe(row?.count);
    });
  });
});
