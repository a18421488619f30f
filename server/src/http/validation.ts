import type { FastifyError, FastifySchemaValidationError } from 'fastify';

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
    case 'nul':
      return { data: `参数 ${name} 含有不允许的字符`, msg };
    default:
      return { data: `参数 ${name} 不正确`, msg };
  }
}

type Validate = ((data: unknown) => boolean) & { errors?: FastifySchemaValidationError[] | null };

const DECIMAL = /^-?\d+$/;

/**
 * Query strings are text, so integers have to be coerced; this refuses what the validator's own
 * coercion would let through but no client means as an integer ("0x10", "1e3", " 5", "").
 */
export function strictQueryIntegers(schema: unknown, compiled: Validate): Validate {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> }).properties ?? {};
  const integers = Object.entries(properties)
    .filter(([, p]) => p.type === 'integer')
    .map(([name]) => name);
  if (integers.length === 0) return compiled;
  const validate: Validate = (data) => {
    if (data !== null && typeof data === 'object') {
      for (const name of integers) {
        const value = (data as Record<string, unknown>)[name];
        if (typeof value === 'string' && !DECIMAL.test(value)) {
          validate.errors = [
            {
              keyword: 'type',
              instancePath: `/${name}`,
              schemaPath: '',
              params: { type: 'integer' },
              message: 'must be integer',
            },
          ];
          return false;
        }
      }
    }
    const valid = compiled(data);
    validate.errors = compiled.errors;
    return valid;
  };
  return validate;
}

/** The path of the first text inside `value` that holds a NUL character, or undefined. */
function nulPath(value: unknown, at: string): string | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? at : undefined;
  if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      const found = nulPath(inner, `${at}/${key}`);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

/** Refuses any text parameter with a NUL character, which no name, feedback or search ever holds. */
export function refuseNul(compiled: Validate): Validate {
  const validate: Validate = (data) => {
    const at = nulPath(data, '');
    if (at !== undefined) {
      validate.errors = [
        { keyword: 'nul', instancePath: at, schemaPath: '', params: {}, message: 'must not contain NUL' },
      ];
      return false;
    }
    const valid = compiled(data);
    validate.errors = compiled.errors;
    return valid;
  };
  return validate;
}
