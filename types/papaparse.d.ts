// The app's view of papaparse: text in, rows out. The published typings pull in the Node types
// (for the stream form the app never uses), which the app's tsconfig leaves out on purpose: there,
// 'papaparse' is mapped to the library's own file and typed by this declaration. The tests and
// tools (tsconfig.test.json) keep the published typings.
declare module 'papaparse' {
  export interface ParseConfig {
    delimiter?: string;
    newline?: string;
    quoteChar?: string;
    escapeChar?: string;
    header?: boolean;
    dynamicTyping?: boolean;
    preview?: number;
    comments?: false | string;
    skipEmptyLines?: boolean | 'greedy';
    fastMode?: boolean;
    transform?(value: string, field: string | number): unknown;
  }

  export interface ParseError {
    type: 'Quotes' | 'Delimiter' | 'FieldMismatch';
    code: 'MissingQuotes' | 'UndetectableDelimiter' | 'TooFewFields' | 'TooManyFields' | 'InvalidQuotes';
    message: string;
    row?: number;
    index?: number;
  }

  export interface ParseMeta {
    delimiter: string;
    linebreak: string;
    aborted: boolean;
    fields?: string[];
    truncated: boolean;
    cursor: number;
  }

  export interface ParseResult<T> {
    data: T[];
    errors: ParseError[];
    meta: ParseMeta;
  }

  export interface UnparseConfig {
    quotes?: boolean | boolean[];
    quoteChar?: string;
    escapeChar?: string;
    delimiter?: string;
    header?: boolean;
    newline?: string;
    skipEmptyLines?: boolean | 'greedy';
    columns?: string[];
    escapeFormulae?: boolean | RegExp;
  }

  export function parse<T>(csvString: string, config?: ParseConfig): ParseResult<T>;
  export function unparse(data: unknown[], config?: UnparseConfig): string;

  const Papa: { parse: typeof parse; unparse: typeof unparse };
  export default Papa;
}
