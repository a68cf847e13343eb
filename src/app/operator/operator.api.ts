import { inject, Injectable } from '@angular/core';
import { ApiService } from '../core/api.service';
import { MalformedAnswerError } from '../core/json';
import { ConsoleChange, isUserPage, isUserRecord, UserPage, UserRecord } from './operator.model';

const PENDING = '/admin/pending-workers.json';
const USERS = '/admin/users.json';
/** A user id is escaped, so one holding "/", "?" or "#" cannot change the request. */
const userPath = (uuid: string, rest = '.json'): string => `/admin/users/${encodeURIComponent(uuid)}${rest}`;

function checked<T>(answer: unknown, is: (value: unknown) => value is T, path: string): T {
  if (!is(answer)) {
    throw new MalformedAnswerError(path);
  }
  return answer;
}

/** The operator's endpoints; failures reject as the API client's do, after its toast. */
@Injectable({ providedIn: 'root' })
export class OperatorApi {
  private readonly api = inject(ApiService);

  /** Workers waiting to be vetted, oldest first; `name` narrows them. */
  async pending(page: number, name: string): Promise<UserPage> {
    const query = new URLSearchParams({ page: String(page) });
    if (name !== '') {
      query.set('name', name);
    }
    return checked(await this.api.get(`${PENDING}?${query}`, { noCache: true }), isUserPage, PENDING);
  }

  /** Users with the number (international or local) or whose name holds the text. */
  async find(text: string, page: number): Promise<UserPage> {
    const query = new URLSearchParams({ q: text, page: String(page) });
    return checked(await this.api.get(`${USERS}?${query}`, { noCache: true }), isUserPage, USERS);
  }

  async record(uuid: string): Promise<UserRecord> {
    return checked(await this.api.get(userPath(uuid), { noCache: true }), isUserRecord, userPath(uuid));
  }

  /** Makes the change and answers the record as it now stands. */
  async change(uuid: string, change: ConsoleChange, reason: string): Promise<UserRecord> {
    const path = userPath(uuid, '/changes.json');
    return checked(await this.api.post(path, { change, reason }), isUserRecord, path);
  }
}
