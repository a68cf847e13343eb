import { inject, Injectable } from '@angular/core';
import { ApiService } from '../api.service';
import { MalformedAnswerError } from '../json';
import { RequestOptions } from '../request-options';
import { DeepReadonly } from '../deep-readonly';
import { Profile } from './profile.model';
import { isProfile } from './profile.reader';

const PATH = '/profile.json';

/** The profile endpoints; every answer read is checked to be a profile. */
@Injectable({ providedIn: 'root' })
export class ProfileApi {
  private readonly api = inject(ApiService);

  /** Rejects like any failed request, and with MalformedAnswerError for an answer that is no profile. */
  async get(options: Pick<RequestOptions, 'noToast' | 'noCache'>): Promise<Profile> {
    return expectProfile(await this.api.get(PATH, options));
  }

  /** Stores the whole profile; resolves with the server's copy. */
  async put(profile: DeepReadonly<Profile>): Promise<Profile> {
    return expectProfile(await this.api.put(PATH, profile));
  }

  async delete(): Promise<void> {
    await this.api.delete(PATH);
  }
}

function expectProfile(body: unknown): Profile {
  if (!isProfile(body)) {
    throw new MalformedAnswerError(PATH);
  }
  return body;
}
