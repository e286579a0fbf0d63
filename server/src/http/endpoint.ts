import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { roleId_parents, roleId_student } from '../../../src/protocol/constants';
import type { Controller, FieldsOf, ReplyOf } from '../../../src/protocol/index';
import { type Sessions, type SessionUser, sessionCookie } from '../auth/sessions';
import { FormFields } from './form';
import { Refusal, texts } from './refusal';

/** Whose account an account field must name. */
export type AccountOwner =
  /** the session user's own account */
  | 'self'
  /** the student's own number, or for a parent their child's */
  | 'studentOrChild';

/** Who may call an endpoint. */
export interface Guard<C extends Controller> {
  /** the user must hold one of these roles */
  roles: 'any' | readonly number[];
  /** the request field that names an account, and whose it must be */
  account?: { field: keyof FieldsOf<C> & string; owner: AccountOwner };
}

export interface Call<C extends Controller, U> {
  fields: FormFields<FieldsOf<C>>;
  user: U;
  request: FastifyRequest;
  reply: FastifyReply;
}

type Result<C extends Controller> = ReplyOf<C> & { successMsg?: string };
type Handler<C extends Controller, U> = (call: Call<C, U>) => Result<C> | Promise<Result<C>>;

/**
 * Declares the campus endpoints: each is a POST under the base address whose reply is the
 * envelope. A handler returns the payload or throws a Refusal; guarded endpoints check the
 * session, the roles and the account field before the handler runs.
 */
export class EndpointRegistry {
  constructor(
    private readonly app: FastifyInstance,
    private readonly sessions: Sessions,
  ) {}

  /** An endpoint that needs no login. */
  open<C extends Controller>(controller: C, handle: Handler<C, null>): void {
    this.route(controller, () => null, handle);
  }

  guarded<C extends Controller>(controller: C, guard: Guard<C>, handle: Handler<C, SessionUser>): void {
    this.route(controller, (request, fields) => this.admit(guard, request, fields), handle);
  }

  private route<C extends Controller, U>(
    controller: C,
    identify: (request: FastifyRequest, fields: FormFields<FieldsOf<C>>) => U,
    handle: Handler<C, U>,
  ): void {
    this.app.post(`/${controller}`, async (request, reply) => {
      const body = request.body;
      try {
        const fields = new FormFields<FieldsOf<C>>(
          typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {},
        );
        const user = identify(request, fields);
        const result = await handle({ fields, user, request, reply });
        return { success: true, ...result };
      } catch (err) {
        if (err instanceof Refusal) return { success: false, errorMsg: err.message };
        throw err;
      }
    });
  }

  private admit<C extends Controller>(
    guard: Guard<C>,
    request: FastifyRequest,
    fields: FormFields<FieldsOf<C>>,
  ): SessionUser {
    const user = this.sessions.find(request.cookies[sessionCookie]);
    if (!user) throw new Refusal(texts.noSession);
    if (guard.roles !== 'any' && !guard.roles.some((r) => user.roles.includes(r))) {
      throw new Refusal(texts.noRole);
    }
    if (guard.account) {
      const account = fields.required(guard.account.field);
      if (!owns(user, account, guard.account.owner)) throw new Refusal(texts.notYours);
    }
    return user;
  }
}

function owns(user: SessionUser, account: string, owner: AccountOwner): boolean {
  const own = account.toLowerCase() === user.account.toLowerCase();
  if (owner === 'self') return own;
  return (
    (own && user.roles.includes(roleId_student)) ||
    (user.roles.includes(roleId_parents) && user.children.includes(account))
  );
}
