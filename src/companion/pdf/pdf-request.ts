/**
 * The PDF report request as a typed value. The report writers hand it over
 * directly; the "getCreatePdf" and "getCreateCCDPdf" channel calls read the
 * same request from its JSON text.
 */
import { I18n } from '../../i18n/i18n';
import { parseJson } from '../../utils/json';

/** One member of a report row, as the writer reads it: ids may be bigint, doubles are numbers. */
export type PdfValue = string | number | bigint | null | readonly string[];
export type PdfRow = Readonly<Record<string, PdfValue>>;

export interface PdfReportRequest {
  /** "en" or "zh". */
  readonly language: string;
  readonly formInfo: PdfRow;
  readonly formdata: readonly PdfRow[];
  readonly textList: readonly PdfRow[];
  readonly imgListStr: readonly string[];
  readonly templateInfo: PdfRow;
  /** The report template's switch flags. */
  readonly reportTemplateInfo: string | null;
  readonly chartUrl: string;
  readonly fileName: string;
}

export class PdfRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PdfRequestError';
  }
}

function object(v: unknown, what: string): PdfRow {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new PdfRequestError(`${what} is not an object`);
  return v as PdfRow;
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const str = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v));

/** The request of a channel call's JSON text; what the writer cannot read fails here. */
export function parseRequest(requestText: unknown): PdfReportRequest {
  if (typeof requestText !== 'string') throw new PdfRequestError('the request is not a text');
  let request: PdfRow;
  try {
    request = object(parseJson(requestText), 'the request');
  } catch (e) {
    throw e instanceof PdfRequestError ? e : new PdfRequestError(`the request is not JSON: ${String(e)}`);
  }
  const flags = request.reportTemplateInfo;
  return {
    language: str(request.language),
    formInfo: object(request.formInfo, 'formInfo'),
    formdata: list(request.formdata).map((r) => object(r, 'a record')),
    textList: list(request.textList).map((t) => object(t, 'a text')),
    imgListStr: list(request.imgListStr).map(str),
    templateInfo: object(request.templateInfo ?? {}, 'templateInfo'),
    reportTemplateInfo: typeof flags === 'string' ? flags : null,
    chartUrl: str(request.chartUrl),
    fileName: str(request.fileName),
  };
}

/** The report's captions in the request's language. */
export class PdfCaptions {
  constructor(private readonly language: string) {}
  of(key: string): string {
    return this.language === 'en' ? I18n.textOf(key, 'en', 'US') : I18n.textOf(key, 'zh', 'CN');
  }
  line(key: string, value: string): string {
    return `${this.of(key)}：${value}`;
  }
}

/** A record's part of the report after its date and name lines: its lines with their indent, and its cell of the averages table. */
export interface PdfRecordPart {
  readonly lines: readonly (readonly [text: string, indent: number])[];
  readonly average: string;
}

/** The records' parts, each as the family of the work order's `formtype` writes it. */
export type PdfRecordParts = (records: readonly PdfRow[], formtype: number | null, language: string) => Promise<PdfRecordPart[]>;

// the families' drivers stand above the writer: the page hands their answer down, and a writer
// in a worker asks the page for it
let handedDown: PdfRecordParts | null = null;

/** Takes the drivers' answer (null takes it back). */
export function installPdfRecordParts(answer: PdfRecordParts | null): void {
  handedDown = answer;
}

/** The parts as the page's drivers write them; none handed down is a fault of the build. */
export function recordPartsHere(records: readonly PdfRow[], formtype: number | null, language: string): Promise<PdfRecordPart[]> {
  if (!handedDown) return Promise.reject(new Error('no family drivers answer the report records'));
  return handedDown(records, formtype, language);
}
