// Turns every thrown, parse and schema error into a failing envelope instead of Fastify's default reply.
import type { FastifyError, FastifyInstance } from 'fastify';
import { fail, ServiceError } from './envelope';

/**
 * Fastify's error codes for bodies it could not read; each is answered with envelope code 400.
 */
const PARSE_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求数据不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求数据不能为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求数据类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求数据过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求数据长度不正确',
};

/**
 * Names the first failing field only. A missing property is reported by its own name, since the
 * instance path then points at the object around it; otherwise "/phone" becomes "phone".
 */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return '请求参数不正确';
  const missing = (first.params as { missingProperty?: unknown } | undefined)?.missingProperty;
  const field = typeof missing === 'string' ? missing : first.instancePath.replace(/^\//, '');
  return field ? `请求参数不正确：${field}` : '请求参数不正确';
}

export function installErrorHandlers(app: FastifyInstance): void {
  // The order matters: service errors keep their own code and message, then come the more general
  // cases. Whatever is left is logged, and the client sees just a generic message.
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error instanceof ServiceError) return reply.code(200).send(fail(error.message, error.code));
    if (error.validation) return reply.code(200).send(fail(validationMessage(error), 400));
    const parseMessage = error.code ? PARSE_MESSAGES[error.code] : undefined;
    if (parseMessage) return reply.code(200).send(fail(parseMessage, 400));
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(200).send(fail('请求无效', 400));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(200).send(fail('服务器内部错误', 500));
  });

  // Unlike the errors above, an unknown route also answers with HTTP status 404.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('接口不存在', 404)));
}
