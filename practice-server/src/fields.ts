/**
 * Request fields: Fastify checks every query and form body against the
 * contract's schema of its request, so a handler gets well-formed values or
 * the request ends with a 400 and the contract's text for its first broken
 * rule. Only the points cap, a setting of this server, is checked here.
 */
import type { FastifySchemaCompiler } from 'fastify';
import { fieldsCheck, hundredths, jifenRefusal, type Limits, type RequestFields } from 'tessivo-contract';

/** A request refused with a status and a text for the player. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** A field that is missing or malformed. */
export class BadInput extends Refusal {
  constructor(message: string) {
    super(400, message);
  }
}

/** Fastify's validator for the contract's schemas. */
export const contractValidator =
  (limits: Limits): FastifySchemaCompiler<RequestFields> =>
  ({ schema }) => {
    const check = fieldsCheck(schema, limits);
    return (given) => {
      const checked = check(given);
      return 'refusal' in checked ? { error: new BadInput(checked.refusal) } : { value: checked.fields };
    };
  };

/** Points in hundredths, at most the server's cap. */
export function pointsWithin(points: string, limits: Limits): number {
  const value = hundredths(points);
  if (value === undefined || value > limits.maxJifen * 100) throw new BadInput(jifenRefusal(limits));
  return value;
}
