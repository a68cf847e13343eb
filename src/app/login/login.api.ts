import { inject, Injectable } from '@angular/core';
import { ApiService } from '../core/api.service';
import { Credentials } from '../core/credentials';
import { isJsonObject, JsonObject, MalformedAnswerError } from '../core/json';

// Wire types of sign-in; their source is server/src/schemas/auth.ts.

/** The number form's request: the country code and the number in international form. */
export interface LoginRequest {
  country: string;
  phone: string;
}

/**
 * The server's pending verification. Only `uuid` is read (its presence asks for the PIN);
 * every other member is held unread and sent back as received.
 */
export type OtpChallenge = JsonObject & { uuid?: string };

/** The sign-in endpoints; both are sent without credentials. */
@Injectable({ providedIn: 'root' })
export class LoginApi {
  private readonly api = inject(ApiService);

  /** The challenge of a sent PIN; an answer without a text `uuid` asks for no PIN. */
  async login(request: LoginRequest): Promise<OtpChallenge> {
    return readChallenge(await this.api.post('/auth/login.json', { ...request }, { noAuth: true }));
  }

  /**
   * The credentials the PIN earns. A refusal rejects with the server's body and shows no
   * toast; an answer without both texts rejects with MalformedAnswerError.
   */
  async verify(challenge: OtpChallenge, pin: string): Promise<Credentials> {
    const answer = await this.api.post('/auth/verify.json', { ...challenge, pin }, { noAuth: true, noToast: true });
    const token = isJsonObject(answer) ? answer['id'] : undefined;
    const secret = isJsonObject(answer) ? answer['secret'] : undefined;
    if (typeof token !== 'string' || typeof secret !== 'string') {
      throw new MalformedAnswerError('/auth/verify.json');
    }
    return { token, secret };
  }
}

function readChallenge(body: unknown): OtpChallenge {
  if (!isJsonObject(body)) {
    return {};
  }
  const { uuid, ...rest } = body;
  // Member order is kept, so the challenge goes back as received.
  return typeof uuid === 'string' ? { ...body, uuid } : rest;
}
