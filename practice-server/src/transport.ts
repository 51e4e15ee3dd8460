/**
 * How the server meets the open internet: time limits on every request, a cap
 * on open connections, and Chinese texts for the refusals the HTTP layer makes
 * before a route is reached.
 */
import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Settings } from './settings.ts';

const TEXT = 'text/plain; charset=utf-8';

/** The refusals of the HTTP layer and of plugins, by status, for errors that bring no text of ours. */
export const STATUS_TEXTS: Record<number, string> = {
  400: '请求格式错误',
  403: '禁止访问',
  404: '未找到',
  405: '不支持该请求方法',
  408: '请求超时',
  413: '请求内容过大',
  414: '网址过长',
  415: '请求内容格式不受支持，请使用表单格式',
  429: '请求过于频繁，请稍后再试',
  431: '请求头过大',
};
export const statusText = (status: number) => STATUS_TEXTS[status] ?? '请求无效';

/** A certificate and its key, PEM. */
export interface TlsPair {
  cert: string;
  key: string;
}

/**
 * Fastify's time limits, off by default. A request must arrive whole, headers
 * and body, within the request timeout; a connection silent twice that long
 * is closed, and a TLS handshake unfinished after it; the server looks for
 * overdue requests often enough that a stalled upload is cut soon after its time.
 */
export function transportOptions(settings: Pick<Settings, 'requestTimeoutMs'>, tls?: TlsPair): FastifyServerOptions {
  const ms = settings.requestTimeoutMs;
  const limits = { headersTimeout: ms, connectionsCheckingInterval: Math.min(1000, ms / 2) };
  return {
    requestTimeout: ms,
    // Longer than the request's own limit, so that an overdue request is answered before its socket is cut.
    connectionTimeout: 2 * ms,
    ...(tls ? { https: { ...tls, ...limits, handshakeTimeout: ms } } : { http: limits }),
    clientErrorHandler: replyToClientError,
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) =>
      reply.code(400).type(TEXT).send(error.code === 'FST_ERR_BAD_URL' ? '网址中含有无效的转义字符' : statusText(400)),
  };
}

/**
 * Node refuses a malformed request, oversized headers or an overdue request
 * itself, before Fastify sees it: the reply is written to the socket here.
 */
function replyToClientError(error: NodeJS.ErrnoException, socket: Duplex) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = statusText(status);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${TEXT}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
