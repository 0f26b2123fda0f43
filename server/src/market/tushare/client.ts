/** Tushare Pro's HTTP API: one POST of `{api_name, token, params, fields}` answering `{code, msg, data}`. */
export type TushareValue = string | number | null;
export type TushareRow = Record<string, TushareValue>;

export class TushareError extends Error {
  constructor(
    message: string,
    /** A refusal of the vendor (a bad token, no right to the data): asking again gives the same answer. */
    readonly refused: boolean,
  ) {
    super(message);
  }
}

export interface ClientOptions {
  url: string;
  token: string;
  /** Least time between two requests, for the vendor's limit of requests per minute. */
  minIntervalMs: number;
  timeoutMs: number;
  /** Waits before each retry of a failed request; their count is the number of retries. */
  retryDelaysMs: readonly number[];
  pageSize: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The rows of one answer, checked for their shape; any other shape is the vendor failing. */
function rowsOf(api: string, body: unknown): { rows: TushareRow[]; hasMore: boolean } {
  if (!isObject(body) || typeof body.code !== 'number')
    throw new TushareError(`${api}: an answer of no known shape`, false);
  if (body.code !== 0) {
    const message = typeof body.msg === 'string' ? body.msg : '';
    throw new TushareError(`${api}: refused with code ${body.code} ${message}`.trim(), true);
  }
  const data = body.data;
  if (!isObject(data) || !Array.isArray(data.fields) || !Array.isArray(data.items)) {
    throw new TushareError(`${api}: an answer without data fields and items`, false);
  }
  const fields = data.fields;
  if (!fields.every((f): f is string => typeof f === 'string'))
    throw new TushareError(`${api}: field names that are no texts`, false);
  const rows = data.items.map((item: unknown) => {
    if (!Array.isArray(item) || item.length !== fields.length)
      throw new TushareError(`${api}: an item that does not match the fields`, false);
    const row: TushareRow = {};
    fields.forEach((field, i) => {
      const value: unknown = item[i];
      if (value !== null && typeof value !== 'string' && typeof value !== 'number') {
        throw new TushareError(`${api}: ${field} of a kind other than text or number`, false);
      }
      row[field] = value;
    });
    return row;
  });
  return { rows, hasMore: data.has_more === true };
}

export class TushareClient {
  private last = 0;

  constructor(private readonly options: ClientOptions) {}

  /** Every page of an answer, in the vendor's order. */
  async query(api: string, params: Record<string, string>, fields: readonly string[]): Promise<TushareRow[]> {
    const all: TushareRow[] = [];
    for (let offset = 0; ; offset += this.options.pageSize) {
      const { rows, hasMore } = await this.page(
        api,
        { ...params, limit: String(this.options.pageSize), offset: String(offset) },
        fields,
      );
      all.push(...rows);
      if (!hasMore || rows.length === 0) return all;
    }
  }

  private async page(api: string, params: Record<string, string>, fields: readonly string[]) {
    const delays = this.options.retryDelaysMs;
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.once(api, params, fields);
      } catch (error) {
        const retry = delays[attempt];
        if ((error instanceof TushareError && error.refused) || retry === undefined) throw error;
        await sleep(retry);
      }
    }
  }

  private async once(api: string, params: Record<string, string>, fields: readonly string[]) {
    const wait = this.last + this.options.minIntervalMs - Date.now();
    if (wait > 0) await sleep(wait);
    this.last = Date.now();
    let response: Response;
    try {
      response = await fetch(this.options.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ api_name: api, token: this.options.token, params, fields: fields.join(',') }),
        signal: AbortSignal.timeout(this.options.timeoutMs),
      });
    } catch (error) {
      const reason = error instanceof Error && error.name === 'TimeoutError' ? 'no answer in time' : 'unreachable';
      throw new TushareError(`${api}: ${reason}`, false);
    }
    if (!response.ok) throw new TushareError(`${api}: HTTP ${response.status}`, false);
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new TushareError(`${api}: an answer that is not JSON`, false);
    }
    return rowsOf(api, body);
  }
}
