import { ChoiceValue, Place, SkillId } from '../info.model';

// What the server accepts is server/src/schemas/profile.ts (`profileBody`).
// Each member is typed as it may arrive: left out, null (the server's "not set"), or a value.

/** One offered skill. Members other than `uuid` belong to the server and go back unchanged. */
export interface ProfileSkill {
  uuid: SkillId;
  name?: string | null;
  featured?: number | null;
  shortlisted?: number | null;
  contacted?: number | null;
  /** Members the client does not know survive every save. */
  [member: string]: unknown;
}

/** The signed-in user's record as the server serves it; always saved back whole. */
export interface Profile {
  /** Role ids taken; absent means none. */
  enrolment?: string[] | null;
  /** Registration steps the server still requires; empty or absent means complete. */
  register?: string[] | null;
  country: string;
  location?: Place | null;
  title?: ChoiceValue | null;
  name?: string | null;
  surname?: string | null;
  gender?: ChoiceValue | null;
  ethnicity?: ChoiceValue | null;
  education?: ChoiceValue | null;
  language_home?: ChoiceValue | null;
  language_other?: ChoiceValue | null;
  skills?: ProfileSkill[] | null;
  /** The server's marks of a worker; sent back as received. */
  vetted?: boolean | null;
  verified?: boolean | null;
  /** The worker asked for an SMS when an employer picks them; absent means off. */
  sms_notices?: boolean | null;
  /** Members the client does not know survive every save. */
  [member: string]: unknown;
}
