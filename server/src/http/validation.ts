import type { FastifyError } from 'fastify';

const TYPE_NAMES: Record<string, string> = { integer: '整数', string: '文本', number: '数字', object: '对象' };

/** A toast text naming the parameter, and the validator's own English message. */
export function validationMessage(error: FastifyError): { data: string; msg: string } {
  const first = error.validation?.[0];
  const msg = error.message;
  if (!first) return { data: '参数错误', msg };
  const params = first.params as Record<string, unknown>;
  const fromPath = first.instancePath.split('/').filter(Boolean).pop();
  const name =
    (params.missingProperty as string | undefined) ?? (params.additionalProperty as string | undefined) ?? fromPath;
  if (!name) return { data: '参数错误', msg };
  switch (first.keyword) {
    case 'required':
      return { data: `缺少参数 ${name}`, msg };
    case 'type':
      return { data: `参数 ${name} 应为${TYPE_NAMES[String(params.type)] ?? String(params.type)}`, msg };
    case 'maxLength':
      return { data: `参数 ${name} 过长`, msg };
    case 'minLength':
      return { data: `参数 ${name} 不能为空`, msg };
    default:
      return { data: `参数 ${name} 不正确`, msg };
  }
}
