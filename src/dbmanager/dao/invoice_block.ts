// Invoice records over a block of undecoded rows. A list of a hundred thousand invoices
// needs every record to exist, but reads few members of most of them: each record here
// is a Proxy over one small object that reads a member from its row when asked, and keeps
// what is written into it. Reading, writing and deleting members, `in`, spread,
// Object.assign, Object.keys, JSON and toJson see the same values as on a record built
// member by member, instanceof InvoiceInfo holds, and it stays the one record of its
// invoice. It is not a plain object, though: structuredClone (and so postMessage, history
// state and IndexedDB) throws on it, and so do Object.freeze, seal, preventExtensions,
// setPrototypeOf and defining a member as an accessor. Copy it first for any of those:
// Object.assign(new InvoiceInfo(), record).
//
// The block holds the invoice's own columns; the four of its type row come from a small
// table of the types the block's type codes join (the columns of `at` from the block's
// width on), so the rows statement needs no join.
//
// Only rows whose values are all of the usual kinds become such records; any other row
// goes through `buildInvoice`, which decides it exactly as it always has.

import {
  INVOICE_INFO_FIELDS,
  InvoiceInfo,
  InvoicePropertyOptionsTable,
  InvoiceShareStatusTable,
  InvoiceSourceOptionsTable,
  InvoiceStatusOptionsTable,
  InvoiceValidateStatusTable,
} from "../../models/invoice_info";
import {
  CELL_INT,
  CELL_NULL,
  CELL_REAL,
  CELL_TEXT,
  type SqlValue,
  type ValueBlock,
  ValueBlockReader,
} from "../../platform";
import { buildInvoice, type InvoiceColumns, type NameTables, type Row, shortName, textForm } from "./invoice_row";
import { fixed2 } from "./number_text";

type Reader = (list: InvoiceBlock, row: number) => unknown;

const MEMBERS: readonly string[] = Object.keys(INVOICE_INFO_FIELDS);
const MEMBER_INDEX = new Map<PropertyKey, number>(MEMBERS.map((key, i) => [key, i]));

/** Members read as text straight from their column (member -> column key). */
const TEXT_MEMBERS: Record<string, keyof InvoiceColumns> = {
  Id: "Id",
  Name: "InvoiceName",
  InvoiceType: "InvoiceType",
  InvoicePurpose: "InvoicePurpose",
  FileUrl: "FileUrl",
  Picture: "Picture",
  RelationInvoiceId: "RelationInvoiceId",
  InvoiceFolderId: "InvoiceFolderId",
  RecordDate: "RecordDate",
  LastUpdatedDate: "LastUpdatedDate",
  InvoiceKind: "InvoiceKind",
  InvoiceCategoryType: "InvoiceCategoryType",
  ProjectId: "ProjectId",
  InvoiceShareId: "InvoiceShareId",
  InvoiceCode: "InvoiceCode",
  InvoiceNumber: "InvoiceNumber",
  InvoiceDate: "InvoiceDate",
  InvoiceCategory: "InvoiceCategory",
  InvoiceCategoryCode: "InvoiceCategoryCode",
  InvoiceCheckCode: "InvoiceCheckCode",
  TaxpayerCode: "TaxpayerCode",
  Contact: "Contact",
  BankAccount: "BankAccount",
  InvoiceCompany: "InvoiceCompany",
  BuyerTaxCode: "BuyerTaxCode",
  BuyerContact: "BuyerContact",
  BuyerBankAccount: "BuyerBankAccount",
  BuyerCompany: "BuyerCompany",
  BuyContent: "BuyContent",
  Payee: "Payee",
  Checker: "Checker",
  Drawer: "Drawer",
  TrainNumber: "TrainNumber",
  TrainDeparture: "TrainDeparture",
  TrainDestination: "TrainDestination",
  TrainUserName: "TrainUserName",
  TrainCode: "TrainCode",
  EmailFromAddr: "EmailFromAddr",
  EmailToAddr: "EmailToAddr",
  EmailFromName: "EmailFromName",
  EmailSubject: "EmailSubject",
  EmailSendTime: "EmailSendTime",
  EmailIcon: "EmailIcon",
  PrintingSerial: "PrintingSerial",
  Departure: "Departure",
  Destination: "Destination",
  UserName: "UserName",
  IDNumber: "IDNumber",
};

const FLAG_MEMBERS: readonly (keyof InvoiceColumns)[] = [
  "IsNew",
  "IsCompliance",
  "HadPrint",
  "HasCodeInfo",
  "DisableEditAmount",
  "DisableEditInvoiceCode",
  "DisableEditInvoiceNumber",
  "DisableEditInvoiceDate",
  "IsRepeat",
];

/** Members that hold the stored value as it is (any kind but bytes on this path). */
const RAW_MEMBERS: readonly (keyof InvoiceColumns)[] = [
  "TotalPrice",
  "TotalTaxPrice",
  "Taxrate",
  "TicketPrice",
  "FuelPrice",
];

const INTEGER_MEMBERS: readonly (keyof InvoiceColumns)[] = ["InvoiceCount", "DeleteType"];

const ENUM_MEMBERS = [
  ["InvoiceSource", InvoiceSourceOptionsTable],
  ["InvoiceProperty", InvoicePropertyOptionsTable],
  ["InvoiceValidate", InvoiceValidateStatusTable],
  ["Status", InvoiceStatusOptionsTable],
  ["ShareStatus", InvoiceShareStatusTable],
] as const;

/** The columns whose values must be text (or null) on this path. */
const TEXT_COLUMNS: readonly (keyof InvoiceColumns)[] = Object.values(TEXT_MEMBERS);
/** Type columns that must be text (or null) on this path, always or for typed invoices. */
const TYPE_TEXT_COLUMNS: readonly (keyof InvoiceColumns)[] = ["InvoiceTypeName", "ParentId", "Abbreviation"];
const TYPE_COLUMNS: readonly (keyof InvoiceColumns)[] = [...TYPE_TEXT_COLUMNS, "ColorCode"];

/** The type rows a block's invoices join: per block row the index of its type row, -1 for none. */
export interface InvoiceTypes {
  /** Values by type column, in the order of `TYPE_COLUMN_ORDER`. */
  readonly rows: readonly Row[];
  readonly of: Int32Array;
}

/** The order of a type row's values. */
export const TYPE_COLUMN_ORDER: readonly (keyof InvoiceColumns)[] = [
  "InvoiceTypeName",
  "ParentId",
  "ColorCode",
  "Abbreviation",
];
const TYPE_INDEX = new Map(TYPE_COLUMN_ORDER.map((column, i) => [column, i]));
const NUMBER_COLUMNS: readonly (keyof InvoiceColumns)[] = [
  ...RAW_MEMBERS,
  "TotalTaxrate",
  ...FLAG_MEMBERS,
  ...INTEGER_MEMBERS,
];
const STORAGE_COLUMNS: readonly (keyof InvoiceColumns)[] = ["TotalPriceType", "TotalTaxPriceType", "TotalTaxrateType"];

const ANY = 0xff;
const bit = (...tags: number[]) => tags.reduce((bits, tag) => bits | (1 << tag), 0);

function allowedTags(width: number, at: InvoiceColumns): Uint8Array {
  const allowed = new Uint8Array(width).fill(ANY);
  const only = (columns: readonly (keyof InvoiceColumns)[], bits: number) => {
    for (const column of columns) allowed[at[column]] = (allowed[at[column]] as number) & bits;
  };
  only(TEXT_COLUMNS, bit(CELL_NULL, CELL_TEXT));
  only(NUMBER_COLUMNS, bit(CELL_NULL, CELL_INT, CELL_REAL, CELL_TEXT));
  only(INTEGER_MEMBERS, bit(CELL_NULL, CELL_INT));
  only(
    ENUM_MEMBERS.map(([column]) => column),
    bit(CELL_INT),
  );
  only(STORAGE_COLUMNS, bit(CELL_INT));
  only(["Amount"], bit(CELL_INT, CELL_REAL));
  return allowed;
}

function text(r: ValueBlockReader, row: number, column: number): string | null {
  return r.tag(row, column) === CELL_NULL ? null : r.text(row, column);
}

function readers(): Reader[] {
  const out: Reader[] = MEMBERS.map(() => () => null);
  const set = (member: string, reader: Reader) => {
    const i = MEMBER_INDEX.get(member);
    if (i === undefined) throw new Error(`no member ${member}`);
    out[i] = reader;
  };
  for (const [member, column] of Object.entries(TEXT_MEMBERS)) {
    set(member, (l, row) => text(l.reader, row, l.at[column]));
  }
  for (const column of FLAG_MEMBERS) {
    set(column, (l, row) => {
      const tag = l.reader.tag(row, l.at[column]);
      return (tag === CELL_INT || tag === CELL_REAL) && l.reader.number(row, l.at[column]) === 1;
    });
  }
  for (const column of RAW_MEMBERS) set(column, (l, row) => l.reader.value(row, l.at[column]));
  for (const column of INTEGER_MEMBERS) {
    set(column, (l, row) => {
      const value = l.reader.value(row, l.at[column]);
      return typeof value === "bigint" ? Number(value) : value;
    });
  }
  for (const [column] of ENUM_MEMBERS) set(column, (l, row) => l.reader.number(row, l.at[column]));
  const typed = (l: InvoiceBlock, row: number) => !l.reader.textIs(row, l.at.InvoiceType, "-1");
  const type = (l: InvoiceBlock, row: number, column: keyof InvoiceColumns) =>
    l.typeValue(row, column) as string | null;
  set("DisplayColor", (l, row) => type(l, row, "ColorCode"));
  set("InvoiceTypeName", (l, row) => (typed(l, row) ? type(l, row, "InvoiceTypeName") : null));
  set("InvoiceTypeParentId", (l, row) => (typed(l, row) ? type(l, row, "ParentId") : null));
  set("DisplayShortName", (l, row) =>
    typed(l, row) ? type(l, row, "Abbreviation") : shortName(text(l.reader, row, l.at.InvoiceName)),
  );
  set("InvoiceValidateName", (l, row) => {
    const name = l.names.validate.get(String(l.reader.number(row, l.at.InvoiceValidate)));
    return name === undefined ? null : name;
  });
  set("InvoicePropertyName", (l, row) => {
    const name = l.names.property.get(String(l.reader.number(row, l.at.InvoiceProperty)));
    return typeof name === "string" ? name : null;
  });
  const amount = (l: InvoiceBlock, row: number) => Number(l.reader.number(row, l.at.Amount));
  set("Amount", amount);
  set("FAmount", (l, row) => fixed2(amount(l, row)));
  set("FTotalPrice", (l, row) =>
    textForm(l.reader.value(row, l.at.TotalPrice), l.reader.value(row, l.at.TotalPriceType)),
  );
  set("FTotalTaxPrice", (l, row) =>
    textForm(l.reader.value(row, l.at.TotalTaxPrice), l.reader.value(row, l.at.TotalTaxPriceType)),
  );
  set("TotalTaxrate", (l, row) =>
    textForm(l.reader.value(row, l.at.TotalTaxrate), l.reader.value(row, l.at.TotalTaxrateType)),
  );
  return out;
}

const READERS = readers();
const UNUSUAL = 0;
const USUAL_UNTYPED = 1;
const USUAL = 2;
/** Marks a member not written since the row was read. */
const UNSET: unique symbol = Symbol("unset");
/** Marks a member deleted from the record. */
const DELETED: unique symbol = Symbol("deleted");

/** The rows of one invoice statement and what reading them needs. */
export class InvoiceBlock {
  readonly reader: ValueBlockReader;

  constructor(
    block: ValueBlock,
    readonly at: InvoiceColumns,
    readonly names: NameTables,
    readonly types: InvoiceTypes,
  ) {
    this.reader = new ValueBlockReader(block);
    this.allowed = allowedTags(block.columns.length, at);
    const isText = (value: SqlValue | undefined) => value === null || typeof value === "string";
    this.typeUsual = types.rows.map((values) =>
      isText(values[TYPE_INDEX.get("ColorCode") as number])
        ? TYPE_TEXT_COLUMNS.every((column) => isText(values[TYPE_INDEX.get(column) as number]))
          ? USUAL
          : USUAL_UNTYPED
        : UNUSUAL,
    );
  }

  /** Per column, the tags (as bits) the lazy readers take. */
  private readonly allowed: Uint8Array;
  /** Per page, whether every value is of a kind the lazy readers take (once looked at). */
  private readonly pageKinds: boolean[] = [];
  /** Per type row, for which invoices the lazy readers take its values. */
  private readonly typeUsual: readonly number[];

  /** A value of the row's type row (null without one). */
  typeValue(row: number, column: keyof InvoiceColumns): SqlValue {
    const t = this.types.of[row] as number;
    return t < 0 ? null : ((this.types.rows[t] as Row)[TYPE_INDEX.get(column) as number] ?? null);
  }

  /** The row's values with its type row's at their columns. */
  private wholeRow(row: number): SqlValue[] {
    const values = this.reader.row(row);
    for (const column of TYPE_COLUMNS) values[this.at[column]] = this.typeValue(row, column);
    return values;
  }

  get rows(): number {
    return this.reader.rows;
  }

  /** The bytes the rows take. */
  get byteSize(): number {
    return this.reader.byteSize;
  }

  /** The row as a record; throws a `RowError` when a value is not of its column's kind. */
  record(row: number): InvoiceInfo {
    if (!this.usual(row)) return buildInvoice(this.wholeRow(row), this.at, this.names);
    return new Proxy(new RecordState(this, row), RECORD_HANDLER) as unknown as InvoiceInfo;
  }

  /** Whether every value the record reads is of the kind the lazy readers handle. */
  private usual(row: number): boolean {
    const r = this.reader;
    const at = this.at;
    const allowed = this.allowed;
    const page = r.pageOf(row);
    let kinds = this.pageKinds[page];
    if (kinds === undefined) {
      // Pages of usual rows are the rule: one pass over a page spares the check of each row.
      const bits = r.pageTagBits(page);
      kinds = bits.every((tags, c) => (tags & ~(allowed[c] as number)) === 0);
      this.pageKinds[page] = kinds;
    }
    if (!kinds) {
      const { tags, first } = r.rowTags(row);
      for (let c = 0; c < allowed.length; c++)
        if (((allowed[c] as number) & (1 << (tags[first + c] as number))) === 0) return false;
    }
    const t = this.types.of[row] as number;
    const typeUsual = t < 0 ? USUAL : (this.typeUsual[t] as number);
    if (typeUsual === UNUSUAL || (typeUsual === USUAL_UNTYPED && !r.textIs(row, at.InvoiceType, "-1"))) return false;
    for (let e = 0; e < ENUM_MEMBERS.length; e++) {
      const code = r.number(row, at[(ENUM_MEMBERS[e] as (typeof ENUM_MEMBERS)[number])[0]]);
      if (typeof code !== "number") return false;
      const known = this.codes[e] as Map<number, boolean>;
      let usual = known.get(code);
      if (usual === undefined) {
        usual = this.usualCode(e, code);
        known.set(code, usual);
      }
      if (!usual) return false;
    }
    return true;
  }

  /** Per enumeration member, whether the lazy readers take a code (the few codes met, as met). */
  private readonly codes: Map<number, boolean>[] = ENUM_MEMBERS.map(() => new Map());

  private usualCode(e: number, code: number): boolean {
    const [column, table] = ENUM_MEMBERS[e] as (typeof ENUM_MEMBERS)[number];
    if (!table.has(code as never)) return false;
    if (column !== "InvoiceValidate") return true;
    const name = this.names.validate.get(String(code));
    return name === undefined || typeof name === "string";
  }
}

/** One record's row and what was written into it. */
class RecordState {
  written: unknown[] | undefined = undefined;
  /** Properties other than the record's members. */
  extra: Record<PropertyKey, unknown> | undefined = undefined;

  constructor(
    readonly list: InvoiceBlock,
    readonly row: number,
  ) {}

  read(i: number): unknown {
    const written = this.written;
    if (written !== undefined) {
      const value = written[i];
      if (value !== UNSET) return value === DELETED ? undefined : value;
    }
    return (READERS[i] as Reader)(this.list, this.row);
  }

  has(i: number): boolean {
    return this.written === undefined || this.written[i] !== DELETED;
  }

  write(i: number, value: unknown): void {
    if (this.written === undefined) this.written = new Array(MEMBERS.length).fill(UNSET);
    this.written[i] = value;
  }
}

const PROTOTYPE = InvoiceInfo.prototype;

const RECORD_HANDLER: ProxyHandler<RecordState> = {
  get(state, key, receiver) {
    const i = MEMBER_INDEX.get(key);
    if (i !== undefined) return state.read(i);
    if (state.extra !== undefined && Object.hasOwn(state.extra, key)) return state.extra[key];
    return Reflect.get(PROTOTYPE, key, receiver);
  },
  set(state, key, value) {
    const i = MEMBER_INDEX.get(key);
    if (i !== undefined) state.write(i, value);
    else {
      state.extra ??= {};
      state.extra[key] = value;
    }
    return true;
  },
  has(state, key) {
    const i = MEMBER_INDEX.get(key);
    if (i !== undefined && state.has(i)) return true;
    if (state.extra !== undefined && Object.hasOwn(state.extra, key)) return true;
    return Reflect.has(PROTOTYPE, key);
  },
  deleteProperty(state, key) {
    const i = MEMBER_INDEX.get(key);
    if (i !== undefined) state.write(i, DELETED);
    else if (state.extra !== undefined) delete state.extra[key];
    return true;
  },
  ownKeys(state) {
    const keys: PropertyKey[] = [];
    for (let i = 0; i < MEMBERS.length; i++) if (state.has(i)) keys.push(MEMBERS[i] as string);
    if (state.extra !== undefined) keys.push(...Reflect.ownKeys(state.extra));
    return keys as (string | symbol)[];
  },
  getOwnPropertyDescriptor(state, key) {
    const i = MEMBER_INDEX.get(key);
    if (i !== undefined) {
      return state.has(i) ? { value: state.read(i), writable: true, enumerable: true, configurable: true } : undefined;
    }
    return state.extra === undefined ? undefined : Reflect.getOwnPropertyDescriptor(state.extra, key);
  },
  defineProperty(state, key, descriptor) {
    const i = MEMBER_INDEX.get(key);
    if (i !== undefined) {
      // Members stay plain values, as a record's own members are.
      if (!("value" in descriptor)) return false;
      state.write(i, descriptor.value);
      return true;
    }
    state.extra ??= {};
    return Reflect.defineProperty(state.extra, key, descriptor);
  },
  getPrototypeOf: () => PROTOTYPE,
  setPrototypeOf: () => false,
  preventExtensions: () => false,
};
