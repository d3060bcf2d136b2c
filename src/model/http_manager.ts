import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { settings } from '../settings';
import { devLog } from '../log';
import { jsonConvert } from '../generated/json/base/json_convert_content';
import type { JsonType } from '../generated/json/base/json_field';
import { isJsonObject } from '../generated/json/base/json_field';
import { takeEarly } from './early_requests';
import { YvNetError } from './yv_net_error';
import { CUSTOMER_SERVICE, CUSTOMER_SERVICE_HEADER, YvInterceptor } from './yv_interceptor';

// A browser cannot time connect, send and receive apart: one time-out covers the whole request.
export const REQUEST_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 300_000;
export const UPLOAD_PATH = '/api/account/oss-upload';

const MASKED = ['authorization', 'sign', 'appsign', 'appkey'];

function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = MASKED.includes(k.toLowerCase()) ? '***' : v;
  return out;
}

export type Params = Record<string, unknown> | null | undefined;

/** A reply whose body decoded: the raw response plus its parsed JSON. */
interface Decoded {
  body: unknown;
}

/** The session token of the next request (the app bindings give the session's); a throw fails it like a transport error. */
export type TokenProvider = () => string | null;

const noToken: TokenProvider = () => null;

/** A client of one server (the main API server, or the customer-service server with `customerService`). */
export class HttpManager {
  readonly client: AxiosInstance;

  constructor(
    readonly baseUrl: string,
    opts: {
      customerService?: boolean;
      token?: TokenProvider;
      interceptor?: YvInterceptor;
      timeoutMs?: number;
      /** Where the request log goes (debug builds: the developer log). */
      log?: (...parts: unknown[]) => void;
    } = {},
  ) {
    this.log = opts.log ?? ((...parts) => settings.isDebug && devLog('http', ...parts));
    this.client = axios.create({
      baseURL: baseUrl,
      timeout: opts.timeoutMs ?? REQUEST_TIMEOUT_MS,
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
      validateStatus: (s) => s >= 200 && s <= 299,
    });
    if (opts.customerService) this.client.defaults.headers.common[CUSTOMER_SERVICE_HEADER] = CUSTOMER_SERVICE;
    const interceptor = opts.interceptor ?? new YvInterceptor(opts.token ?? noToken);
    // axios runs request hooks last-registered first: the logger goes in first so it sees what goes out.
    this.client.interceptors.request.use(this.logRequest);
    this.client.interceptors.request.use(interceptor.onRequest);
    this.client.interceptors.response.use(this.logResponse, this.logFailure);
  }

  /**
   * Typed when `type` is given (a null or text "data" is then a failure, or null where `orNull` says that empty
   * data is an answer), else "data" unchanged.
   */
  post<T>(path: string, opts: { params?: Params; type: JsonType<T>; orNull: true }): Promise<T | null>;
  post<T>(path: string, opts: { params?: Params; type: JsonType<T> }): Promise<T>;
  post(path: string, opts?: { params?: Params }): Promise<unknown>;
  async post<T>(path: string, opts: { params?: Params; type?: JsonType<T>; orNull?: boolean } = {}): Promise<T | unknown> {
    const res = await this.requestHttp(path, opts.params ?? null);
    return this.handleObj(res, opts.type, opts.orNull === true);
  }

  postList<T>(path: string, type: JsonType<T>): Promise<(T | null)[] | null>;
  postList(path: string): Promise<unknown[] | null>;
  async postList<T>(path: string, type?: JsonType<T>): Promise<(T | null)[] | unknown[] | null> {
    const res = await this.requestHttp(path, null);
    return this.handleList(res, type);
  }

  upLoadFile<T>(form: FormData, type: JsonType<T>): Promise<T>;
  upLoadFile(form: FormData): Promise<unknown>;
  async upLoadFile<T>(form: FormData, type?: JsonType<T>): Promise<T | unknown> {
    const res = await this.send(() => this.client.post(UPLOAD_PATH, form, { timeout: UPLOAD_TIMEOUT_MS }));
    return this.handleObj(res, type);
  }

  /** POST with the params as a JSON body (no body when there are none). */
  async requestHttp(path: string, params: Params): Promise<Decoded> {
    const hasBody = params !== null && params !== undefined && Object.keys(params).length > 0;
    const early = takeEarly(this.baseUrl + path, params);
    if (early) {
      try {
        const text = await early;
        this.log('answered early:', path);
        return this.decode(text);
      } catch {
        // Asked again below, as if it had never been sent.
      }
    }
    return this.send(() =>
      this.client.post(path, hasBody ? params : undefined, hasBody ? { headers: { 'Content-Type': 'application/json' } } : {}),
    );
  }

  private async send(run: () => Promise<AxiosResponse<string>>): Promise<Decoded> {
    let res: AxiosResponse<string>;
    try {
      res = await run();
    } catch {
      // Whatever failed inside the client (interceptors included) reads as a transport failure.
      throw new YvNetError(YvNetError.timeout);
    }
    return this.decode(typeof res.data === 'string' ? res.data : '');
  }

  private decode(text: string): Decoded {
    try {
      return { body: text === '' ? null : JSON.parse(text) };
    } catch {
      // An undecodable body is a transport failure, apart from a body of the wrong form.
      throw new YvNetError(YvNetError.timeout);
    }
  }

  handleObj<T>(res: Decoded, type?: JsonType<T>, orNull = false): T | unknown {
    try {
      const { code, data, message } = this.envelope(res.body);
      if (code === 200) {
        if (data === null || data === undefined) {
          if (type && !orNull) throw new Error('null data');
          return null;
        }
        if (typeof data === 'string') {
          if (type) throw new Error('text data');
          return data;
        }
        if (!type) return data;
        const out = jsonConvert().fromJsonAsT(data, type);
        if (out === null) throw new Error('data did not convert');
        return out;
      }
      return this.failure(code, message);
    } catch (e) {
      if (e instanceof YvNetError) throw e;
      throw new YvNetError(YvNetError.malformed);
    }
  }

  handleList<T>(res: Decoded, type?: JsonType<T>): (T | null)[] | unknown[] | null {
    try {
      const { code, data, message } = this.envelope(res.body);
      if (code === 200) {
        if (data === null || data === undefined) return null;
        if (!Array.isArray(data)) throw new Error('list expected');
        const list = type ? data.map((el) => jsonConvert().fromJsonAsT(el, type)) : data;
        devLog('http', `list of ${list.length}`);
        return list;
      }
      return this.failure(code, message);
    } catch (e) {
      if (e instanceof YvNetError) throw e;
      throw new YvNetError(YvNetError.malformed);
    }
  }

  private envelope(body: unknown): { code: unknown; data: unknown; message: unknown } {
    if (!isJsonObject(body)) throw new Error('not an object');
    const own = (k: string) => (Object.prototype.hasOwnProperty.call(body, k) ? body[k] : undefined);
    return { code: own('code'), data: own('data'), message: own('message') };
  }

  private failure(code: unknown, message: unknown): never {
    const codeOk = code === null || code === undefined || typeof code === 'number';
    const messageOk = message === null || message === undefined || typeof message === 'string';
    if (!codeOk || !messageOk) throw new Error('envelope of the wrong form');
    throw new YvNetError((message as string | null | undefined) ?? null);
  }

  private readonly log: (...parts: unknown[]) => void;

  private logRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    this.log('→', config.method?.toUpperCase(), `${config.baseURL ?? ''}${config.url ?? ''}`, `timeout=${config.timeout}`);
    this.log('headers', maskHeaders(config.headers.toJSON() as Record<string, unknown>));
    return config;
  };

  private logResponse = (res: AxiosResponse): AxiosResponse => {
    this.log('←', res.config.url, res.status, maskHeaders((res.headers ?? {}) as Record<string, unknown>));
    return res;
  };

  private logFailure = (e: unknown): Promise<never> => {
    if (axios.isAxiosError(e)) this.log('✕', e.config?.url, e.code, e.response?.status ?? '');
    return Promise.reject(e);
  };
}
