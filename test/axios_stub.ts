import { ApiClient } from '@core/api/api_client';
import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** What the stubbed transport answers: a reply (JSON `body` or raw `text`), or a failure with no reply. */
export type StubReply = { status: number; body?: unknown; text?: string } | 'offline' | 'timeout';

/** The app's client whose transport answers every request with `reply` and remembers what was sent. */
export function stubbedDio(reply: StubReply): { dio: AxiosInstance; sent: InternalAxiosRequestConfig[] } {
  return scriptedDio(() => reply);
}

/** The app's client whose transport answers each request as `answer` says ("get /path" and its turn). */
export function scriptedDio(answer: (request: string, config: InternalAxiosRequestConfig) => StubReply): {
  dio: AxiosInstance;
  sent: InternalAxiosRequestConfig[];
} {
  const sent: InternalAxiosRequestConfig[] = [];
  const dio = ApiClient.createDio('http://sandbox.test/api');
  dio.defaults.adapter = async (config) => {
    sent.push(config);
    const reply = answer(`${config.method} ${config.url}`, config);
    if (reply === 'offline') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    if (reply === 'timeout') throw new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED', config);
    const response: AxiosResponse = {
      status: reply.status,
      statusText: '',
      headers: {},
      config,
      data: reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body)),
    };
    if (reply.status >= 200 && reply.status < 300) return response;
    throw new AxiosError(`Request failed with status code ${reply.status}`, 'ERR_BAD_RESPONSE', config, null, response);
  };
  return { dio, sent };
}

/**
 * A back end for a create whose reply may be lost: the POST answers `create`; every other request answers
 * `before` until the POST was sent and `after` from then on.
 */
export function createAndLookupDio(create: StubReply, before: StubReply, after: StubReply) {
  let posted = false;
  return scriptedDio((request) => {
    if (request.startsWith('post')) {
      posted = true;
      return create;
    }
    return posted ? after : before;
  });
}
